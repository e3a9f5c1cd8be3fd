/*
 * Drives the pregnancy report history through the whole app: opens it from the home screen against
 * a fake service, then checks what is shown and which requests went out. List and filing are
 * answered per path, so the first load, the filing and the reload after it can each end
 * differently. A successful filing triggers one reload of the list, which makes the order of
 * answers in serveReports matter. Paging works on the list already loaded, six cards to a page,
 * without a further request.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { BLUE } from '../src/shell/theme';
import { answerJson, type Answer } from './fakes/service';
import { captureLog } from './log';
import { openFromHome, requestsTo, serve } from './open_screen';

const report = (n: number) => ({
  id_laporan: n,
  tanggal_pemeriksaan: `2024-03-${String(n).padStart(2, '0')}`,
  lokasi_pemeriksaan: `Puskesmas ${n}`,
  tanggal_hpht: '2023-12-01',
  usia_kandungan: 20,
  kadar_hb: '11.5',
  tanggal_periksa_lanjutan: '2024-04-05',
});
/**
 * Numbers start at 1 and double as the day in March, so reports(8) ends with 2024-03-08 and the
 * highest number sits on the last page. Above 31 the dates would no longer exist.
 */
const reports = (n: number) => Array.from({ length: n }, (_, i) => report(i + 1));

function serveReports(...answers: Answer[]) {
  let call = 0;
  // Answers go out in call order and the last one repeats: two answers serve the calls as first,
  // second, second. At least one is needed, since an empty list would yield undefined.
  return () => answers[Math.min(call++, answers.length - 1)]!;
}

/**
 * Passing undefined for kirim still picks the default success answer, which lets a test reach the
 * third argument. A null user does not trigger its default and stands for nobody stored.
 */
async function openRiwayat(riwayat: Answer | (() => Answer), kirim: Answer | (() => Answer) = answerJson({ status: true, pesan: 'ok' }), user: Record<string, unknown> | null = { id: 42 }) {
  serve({ '/api/riwayat-hamil': riwayat, '/api/kirim-hamil': kirim });
  await openFromHome('Laporan Hamil', user);
}

/**
 * Checks each page button and not just the current one, so a highlight left behind on the former
 * page fails too.
 */
function expectCurrentPage(page: number, pages: number) {
  for (let other = 1; other <= pages; other++) {
    expect(screen.getByTestId(`riwayat-page-${other}-container`)).toHaveStyle({ backgroundColor: other === page ? BLUE : '#FFFFFF' });
  }
}

const cards = () => screen.queryAllByTestId('laporan-card');

/**
 * A component that passes its props on can match at several levels of the tree, so the first match
 * is taken. With no picker rendered this throws.
 */
const thePicker = () => screen.UNSAFE_getAllByProps({ mode: 'single', locale: 'id' })[0]!;

/** Picks a date the way the picker hands it over. */
function pick(field: string, date: Date) {
  // The press has to come first: the picker is looked up without a field name, so the press is
  // what ties the confirmed date to this field.
  fireEvent.press(screen.getByTestId(`laporan-${field}`));
  const picker = thePicker();
  // onConfirm is called directly, not through fireEvent, so act is needed to have the new date
  // rendered before the next query.
  act(() => picker.props.onConfirm({ date }));
}

/**
 * Fills all six fields. The decimal comma and a follow-up date (28-02-2024) that lies before the
 * check-up (05-03-2024) are deliberate input: the saves that use this form show that neither is
 * rejected. Months count from 0, so month 9 is October.
 */
function fillForm() {
  fireEvent.changeText(screen.getByTestId('laporan-location'), 'Puskesmas Ciputat');
  fireEvent.changeText(screen.getByTestId('laporan-gestationalAge'), '24');
  fireEvent.changeText(screen.getByTestId('laporan-hb'), '11,2');
  pick('checkDate', new Date(2024, 2, 5));
  pick('hphtDate', new Date(2023, 9, 1));
  pick('followUpDate', new Date(2024, 1, 28));
}

describe('RiwayatHamilPage', () => {
  const log = captureLog();

  it('shows a report card as the service sent it', async () => {
    await openRiwayat(answerJson([report(7)]));
    expect(await screen.findByText('Pemeriksaan: 2024-03-07')).toBeOnTheScreen();
    const card = within(screen.getByTestId('laporan-card'));
    for (const [label, value] of [
      ['🩺 Lokasi:', 'Puskesmas 7'],
      ['📆 HPHT:', '2023-12-01'],
      ['👶 Usia Kandungan:', '20 minggu'],
      ['💉 Kadar HB:', '11.5'],
      ['🔁 Periksa Lanjutan:', '2024-04-05'],
    ]) {
      expect(card.getByText(label!)).toBeOnTheScreen();
      expect(card.getByText(value!)).toBeOnTheScreen();
    }
    // The body is compared as text, so the stored id must go out as a number and as the sole key.
    expect(requestsTo('/api/riwayat-hamil')[0]?.body).toBe('{"id_user":42}');
  });

  it.each([
    [6, [6], 1],
    [7, [6, 1], 2],
    [13, [6, 6, 1], 3],
  ])('pages %i reports as %j', async (count, sizes, pages) => {
    await openRiwayat(answerJson(reports(count)));
    await screen.findByText('Pemeriksaan: 2024-03-01');
    expect(cards()).toHaveLength(sizes[0]!);
    // A single page gets no page buttons, so there is nothing to press and the loop below would
    // fail on its first lookup.
    if (pages === 1) {
      expect(screen.queryByTestId('riwayat-page-1')).toBeNull();
      return;
    }
    for (let page = 1; page <= pages; page++) {
      fireEvent.press(screen.getByTestId(`riwayat-page-${page}`));
      expect(cards()).toHaveLength(sizes[page - 1]!);
      expectCurrentPage(page, pages);
    }
    // The loop ends on the last page, where the highest numbered report must be: for 13 reports
    // that is 2024-03-13, alone on page 3.
    expect(screen.getByText(`Pemeriksaan: 2024-03-${String(count).padStart(2, '0')}`)).toBeOnTheScreen();
    expect(requestsTo('/api/riwayat-hamil')).toHaveLength(1);
  });

  // A refusal reads the same as an empty history. The connection text belongs to a success status
  // whose body is not a list.
  it.each([
    ['a refusal', answerJson({ pesan: 'x' }, 500), 'Belum ada riwayat kehamilan.'],
    ['an empty list', answerJson([]), 'Belum ada riwayat kehamilan.'],
    ['a 200 that is no list', answerJson({ data: [] }), 'Tidak dapat terhubung ke server.'],
  ])('ends the loading after %s', async (_name, answer, text) => {
    await openRiwayat(answer);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryByTestId('riwayat-loading')).toBeNull();
  });

  it('offers "Coba Lagi" when the first load gets no answer, and loads again', async () => {
    // A page of HTML counts as no answer even with status 200, so the first load fails and the
    // retry takes the second answer.
    await openRiwayat(serveReports({ status: 200, contentType: 'text/html', body: '<html>' }, answerJson([report(1)])));
    fireEvent.press(await screen.findByText('Coba Lagi'));
    expect(await screen.findByText('Pemeriksaan: 2024-03-01')).toBeOnTheScreen();
    expect(log.lines().some((line) => line.startsWith('Error: '))).toBe(true);
  });

  it('keeps spinning and sends nothing without a stored user; the form still opens', async () => {
    await openRiwayat(answerJson([]), undefined, null);
    fireEvent.press(await screen.findByText('Tambah Laporan'));
    expect(await screen.findByText('Tambah Laporan Kehamilan')).toBeOnTheScreen();
    // Without a user the load neither ends nor fails, so the spinner stays while the form can be
    // used over it.
    expect(screen.getByTestId('riwayat-loading')).toBeOnTheScreen();
    expect(requestsTo('/api/riwayat-hamil')).toEqual([]);
  });

  it('files a filled form: seven keys in order, dialog closed, list reloaded in place, success message', async () => {
    // The filing is answered with status 400 but a body of status true, and the save still
    // succeeds: the body decides, not the HTTP code.
    await openRiwayat(serveReports(answerJson(reports(8)), answerJson(reports(9))), { status: 400, contentType: 'application/json', body: '{"status":true}' });
    fireEvent.press(await screen.findByTestId('riwayat-page-2'));
    fireEvent.press(screen.getByText('Tambah Laporan'));
    fillForm();
    // The form shows day-month-year, while the request below carries the same date as 2024-03-05.
    expect(screen.getByText('05-03-2024')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('laporan-simpan'));

    expect(await screen.findByText('✅ Data berhasil disimpan')).toBeOnTheScreen();
    expect(screen.queryByText('Tambah Laporan Kehamilan')).toBeNull();
    // Comparing the raw text pins the key order and shows that age and Hb go out as typed, as
    // strings with the comma kept. Only the patient id is a number.
    expect(requestsTo('/api/kirim-hamil')[0]?.body).toBe(
      '{"id_data_pasien":42,"tanggal_pemeriksaan":"2024-03-05","tanggal_hpht":"2023-10-01","lokasi_pemeriksaan":"Puskesmas Ciputat","usia_kandungan":"24","kadar_hb":"11,2","tanggal_periksa_lanjutan":"2024-02-28"}',
    );
    expect(await screen.findByText('Pemeriksaan: 2024-03-09')).toBeOnTheScreen();
    expect(screen.queryByTestId('riwayat-loading')).toBeNull();
    // Page 2 held 8 - 6 = 2 cards before the save and holds 9 - 6 = 3 after it, so the reload kept
    // the page that was open.
    expect(cards()).toHaveLength(3);
  });

  it.each([
    ['refused', answerJson({ pesan: 'x' }, 500)],
    ['unanswered', { status: 200, contentType: 'text/html', body: '<html>' }],
  ])('keeps the list on screen when the reload after a save is %s', async (_name, reload) => {
    await openRiwayat(serveReports(answerJson(reports(2)), reload));
    fireEvent.press(await screen.findByText('Tambah Laporan'));
    fillForm();
    fireEvent.press(screen.getByTestId('laporan-simpan'));
    await screen.findByText('✅ Data berhasil disimpan');
    await waitFor(() => expect(requestsTo('/api/riwayat-hamil')).toHaveLength(2));
    // The wait above proves only that the second request was sent. This empty act gives its answer
    // time to be handled, so a list wrongly cleared by it would show.
    await act(async () => undefined);
    expect(cards()).toHaveLength(2);
    expect(screen.queryByText('Tidak dapat terhubung ke server.')).toBeNull();
  });

  it('shows the reload after a save when the slow first load answers after it', async () => {
    let releaseFirst: (answer: Answer) => void = () => undefined;
    // The first load hangs on this promise until the test settles it, which lets the filing and
    // its reload overtake it.
    const first = new Promise<Answer>((resolve) => (releaseFirst = resolve));
    await openRiwayat(serveReports(first as never, answerJson(reports(3))));
    fireEvent.press(await screen.findByText('Tambah Laporan'));
    fillForm();
    fireEvent.press(screen.getByTestId('laporan-simpan'));
    expect(await screen.findByText('Pemeriksaan: 2024-03-03')).toBeOnTheScreen();
    // The overtaken first load answers now with a single different report. It must be dropped, or
    // the three newer cards would be replaced by one old one.
    await act(async () => releaseFirst(answerJson([report(7)])));
    expect(cards()).toHaveLength(3);
    expect(screen.queryByText('Pemeriksaan: 2024-03-07')).toBeNull();
    expect(requestsTo('/api/riwayat-hamil')).toHaveLength(2);
  });

  it('moves to the last page when a reload brings fewer reports than the page shown', async () => {
    await openRiwayat(serveReports(answerJson(reports(13)), answerJson(reports(8))));
    fireEvent.press(await screen.findByTestId('riwayat-page-3'));
    fireEvent.press(screen.getByText('Tambah Laporan'));
    fillForm();
    fireEvent.press(screen.getByTestId('laporan-simpan'));
    expect(await screen.findByText('Pemeriksaan: 2024-03-07')).toBeOnTheScreen();
    // 13 reports filled three pages and page 3 was open. The 8 reloaded ones fill two, so the page
    // drops to 2 and shows 8 - 6 = 2 cards.
    expect(cards()).toHaveLength(2);
    expectCurrentPage(2, 2);
  });

  it('checks on "Simpan" only: empty texts say "Harus diisi", blanks pass, a missing date sends nothing', async () => {
    await openRiwayat(answerJson([]));
    fireEvent.press(await screen.findByText('Tambah Laporan'));
    expect(screen.queryByText('Harus diisi')).toBeNull();
    fireEvent.press(screen.getByTestId('laporan-simpan'));
    // The three messages belong to the text fields. The three dates are empty as well but show no
    // such text.
    expect(screen.getAllByText('Harus diisi')).toHaveLength(3);

    fireEvent.changeText(screen.getByTestId('laporan-location'), '   ');
    fireEvent.changeText(screen.getByTestId('laporan-gestationalAge'), 'dua puluh');
    fireEvent.changeText(screen.getByTestId('laporan-hb'), '12');
    pick('checkDate', new Date(2024, 2, 5));
    pick('hphtDate', new Date(2024, 0, 1));
    fireEvent.press(screen.getByTestId('laporan-simpan'));
    expect(screen.queryByText('Harus diisi')).toBeNull();
    // Gives a request that was wrongly started time to reach the fake service before its absence
    // is checked.
    await act(async () => undefined);
    expect(requestsTo('/api/kirim-hamil')).toEqual([]);
    // One placeholder is left, that of the follow-up date, so this date alone held the filing
    // back. Blank and non-numeric texts were accepted.
    expect(screen.getAllByText('Pilih Tanggal')).toHaveLength(1);

    // This date lies before both others and is still filed, so the form asks for a date but does
    // not compare the three.
    pick('followUpDate', new Date(2023, 0, 1));
    fireEvent.press(screen.getByTestId('laporan-simpan'));
    await screen.findByText('✅ Data berhasil disimpan');
    expect(JSON.parse(requestsTo('/api/kirim-hamil')[0]?.body ?? '{}')).toMatchObject({
      lokasi_pemeriksaan: '   ',
      usia_kandungan: 'dua puluh',
      tanggal_periksa_lanjutan: '2023-01-01',
    });
  });

  it('opens the picker on today within 2000 to 2100, offering those years only', async () => {
    await openRiwayat(answerJson([]));
    fireEvent.press(await screen.findByText('Tambah Laporan'));
    // A date is chosen first to show that the picker opens on today again and not on the field's
    // own value.
    pick('checkDate', new Date(2024, 2, 5));
    fireEvent.press(screen.getByTestId('laporan-checkDate'));
    const picker = thePicker().props;
    expect(picker.visible).toBe(true);
    // Compares the calendar day only, since the time of day moves on between the two readings of
    // the clock.
    expect(picker.date.toDateString()).toBe(new Date().toDateString());
    expect(picker.validRange.startDate).toEqual(new Date(2000, 0, 1));
    expect(picker.validRange.endDate).toEqual(new Date(2100, 0, 1));
    // The year list the picker builds (1800 to 2200 unless told), not only the days it allows.
    const yearLists = screen.UNSAFE_getAllByType(FlatList).map((list) => list.props.data as unknown[]).filter((data) => typeof data?.[0] === 'number');
    // Expects exactly one list of numbers in the tree, with both ends included: 2000 to 2100 makes
    // 101 years.
    expect(yearLists.map((years) => [years[0], years.at(-1), years.length])).toEqual([[2000, 2100, 101]]);
    act(() => picker.onDismiss());
    // Dismissing without confirming leaves the earlier date in the field.
    expect(screen.getByText('05-03-2024')).toBeOnTheScreen();
  });

  // The second case sends the text 'true' and still fails: only the boolean true counts as filed.
  // When no message came, a general one is shown.
  it.each([
    ['a refusal with its message', answerJson({ status: false, pesan: 'Tanggal HPHT salah' }, 200), '❌ Gagal: Tanggal HPHT salah'],
    ['an answer without a message', answerJson({ status: 'true' }, 200), '❌ Gagal: Terjadi kesalahan'],
    ['no answer', { status: 502, contentType: 'text/html', body: '<html>' }, '❌ Gagal: Terjadi kesalahan'],
  ])('keeps the form after %s', async (_name, answer, message) => {
    await openRiwayat(answerJson([]), answer);
    fireEvent.press(await screen.findByText('Tambah Laporan'));
    fillForm();
    fireEvent.press(screen.getByTestId('laporan-simpan'));
    // The message bar lies above the dialog, outside the part of the tree the dialog marks as modal.
    expect(await screen.findByText(message, { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('Tambah Laporan Kehamilan')).toBeOnTheScreen();
    expect(screen.getByTestId('laporan-location').props.value).toBe('Puskesmas Ciputat');
    expect(screen.getByText('28-02-2024')).toBeOnTheScreen();
    // After a failure the button has to work again, so that the kept form can be sent once more
    // without retyping.
    await waitFor(() => expect(screen.getByTestId('laporan-simpan')).toBeEnabled());
    // A failed filing starts no reload, so the first load stays the only list request.
    expect(requestsTo('/api/riwayat-hamil')).toHaveLength(1);
  });

  it('"Simpan" is disabled while a filing runs, so a double tap files once', async () => {
    let release: (answer: Answer) => void = () => undefined;
    // release gets its real function only when the filing request reaches the fake service. Called
    // before that it does nothing, and the filing would hang.
    await openRiwayat(answerJson([]), () => new Promise<Answer>((resolve) => (release = resolve)) as never);
    fireEvent.press(await screen.findByText('Tambah Laporan'));
    fillForm();
    fireEvent.press(screen.getByTestId('laporan-simpan'));
    await waitFor(() => expect(screen.getByTestId('laporan-simpan')).toBeDisabled());
    // The second tap falls while the filing is still open, because its answer is released only
    // afterwards.
    fireEvent.press(screen.getByTestId('laporan-simpan'));
    await act(async () => release(answerJson({ status: true })));
    await screen.findByText('✅ Data berhasil disimpan');
    expect(requestsTo('/api/kirim-hamil')).toHaveLength(1);
  });

  it('a tap outside the form closes nothing, before a save or during one', async () => {
    let release: (answer: Answer) => void = () => undefined;
    await openRiwayat(answerJson([]), () => new Promise<Answer>((resolve) => (release = resolve)) as never);
    fireEvent.press(await screen.findByText('Tambah Laporan'));
    fillForm();
    // Pressed twice below, once on an idle form and once during the filing. Closing in either case
    // would lose what was typed.
    const tapOutside = () => fireEvent.press(screen.getByTestId('tambah-laporan-dialog-backdrop'));
    tapOutside();
    fireEvent.press(screen.getByTestId('laporan-simpan'));
    await waitFor(() => expect(screen.getByTestId('laporan-simpan')).toBeDisabled());
    tapOutside();
    expect(screen.getByText('Tambah Laporan Kehamilan')).toBeOnTheScreen();
    expect(screen.getByTestId('laporan-location').props.value).toBe('Puskesmas Ciputat');
    await act(async () => release(answerJson({ status: true })));
    expect(await screen.findByText('✅ Data berhasil disimpan')).toBeOnTheScreen();
  });

  it('"Batal" sends nothing, and the form opens empty again', async () => {
    await openRiwayat(answerJson([]));
    fireEvent.press(await screen.findByText('Tambah Laporan'));
    fillForm();
    fireEvent.press(screen.getByTestId('laporan-batal'));
    // The dialog may need a moment to leave the tree, so its absence is waited for before the form
    // is opened again.
    await waitFor(() => expect(screen.queryByText('Tambah Laporan Kehamilan')).toBeNull());
    fireEvent.press(screen.getByText('Tambah Laporan'));
    expect(screen.getByTestId('laporan-location').props.value).toBe('');
    // All three dates are back to their placeholder, so cancelling drops the picked dates along
    // with the typed texts.
    expect(screen.getAllByText('Pilih Tanggal')).toHaveLength(3);
    expect(requestsTo('/api/kirim-hamil')).toEqual([]);
  });
});
