/*
 * Drives the intake entry form through the rendered app and checks what it uploads, what its
 * dialog says and what it leaves stored. The fixture logs a user in and opens the entry over a
 * fake service that records requests; the helpers here pick a photo, read an upload back part by
 * part, or hold its answer back. A press on "simpan-button" starts a save, whose outcome is read
 * from the recorded uploads, the kept intakes, RecordedDays and the navigation state. Failures are
 * set on the shared fakes, and must be set before the step that is to meet them.
 */
import { act, fireEvent, screen, waitFor, waitForElementToBeRemoved, within } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { RecordedDays } from '../src/data/storage/recorded_days';
import { UserStorage } from '../src/data/storage/user_storage';
import { rootNavigation } from '../src/main/reminder_actions';
import { GREY_TEXT, INK } from '../src/shell/theme';
import { keptIntakes } from './fakes/kept_intakes';
import { photos, pickedPhoto } from './fakes/photos';
import { answerJson, service, type Answer } from './fakes/service';
import { dayText, fillIn, logInAs, openEntry, today } from './intake_fixture';
import { captureLog } from './log';

/**
 * Accepts a version 4 UUID only: the third group starts with 4 and the fourth with 8, 9, a or b.
 * It is anchored and lower-case, so surrounding text or capitals fail.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * A part whose head names no file or content type leaves those two fields undefined; the value is
 * the body as text.
 */
type Part = { name: string; fileName?: string; type?: string; value: string };

/**
 * The photo is queued before the button is pressed, because the picker takes its result from that
 * queue. Waiting for the preview lets the caller save with a photo in place.
 */
async function pickFromGallery(name: string) {
  photos.queued.push(pickedPhoto(name));
  fireEvent.press(screen.getByTestId('tambah-foto'));
  fireEvent.press(await screen.findByText('Pilih dari Galeri'));
  await screen.findByTestId('photo-preview');
}

/**
 * Filters the shared request log anew on each call, so the list grows with every save and an
 * earlier result does not. Its order is the order of sending, which is what the index given to
 * partsOf counts.
 */
function uploads() {
  return service.requests.filter((r) => r.url.endsWith('/api/catat-minum'));
}

/** The upload's parts as they appear on the wire, in order. */
async function partsOf(index = 0): Promise<Part[]> {
  // The upload must already have been sent: callers wait for the dialog or for the number of
  // uploads first, or this throws on undefined.
  const form = uploads()[index]!.form!;
  // A Response turns the form into multipart bytes and picks the boundary itself, so the boundary
  // can only be learnt from the content type it sets.
  const wire = new Response(form);
  const boundary = /boundary=(.+)$/.exec(wire.headers.get('content-type')!)![1]!;
  const text = await wire.text();
  // Splitting at the boundary leaves an empty piece before the first part and the closing "--"
  // after the last, and the slice drops both. Two parts give four pieces, of which the middle two
  // stay.
  return text
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      // The first blank line ends the head. The rest is joined again so that a value with blank
      // lines of its own stays whole, and the last line break goes because it belongs to the next
      // boundary. The first name=" in the head is the field's, as it stands before filename=".
      const [head = '', ...body] = chunk.split('\r\n\r\n');
      return {
        name: /name="([^"]*)"/.exec(head)![1]!,
        fileName: /filename="([^"]*)"/.exec(head)?.[1],
        type: /Content-Type: (.+)/i.exec(head)?.[1]?.trim(),
        value: body.join('\r\n\r\n').replace(/\r\n$/, ''),
      };
    });
}

/**
 * Both strings must match a whole text, not a piece of one, and are looked for inside the dialog,
 * so the same words elsewhere on the screen do not count.
 */
async function expectDialog(title: string, message: string) {
  const dialog = await screen.findByTestId('entry-dialog');
  expect(within(dialog).getByText(title)).toBeOnTheScreen();
  expect(within(dialog).getByText(message)).toBeOnTheScreen();
}

/** Opens the entry, fills it in and presses "Simpan"; the upload is answered when the returned call says so. */
async function saveHeldBack(): Promise<() => void> {
  // Assigned only when the service's handler runs, so it is unset until the upload gets there.
  // That is why the helper waits for the upload before it returns the function.
  let answer!: () => void;
  await openEntry({
    '/api/catat-minum': () => new Promise<Answer>((resolve) => (answer = () => resolve(answerJson({ kode: 1, pesan: 'ok' })))),
  });
  await fillIn();
  fireEvent.press(screen.getByTestId('simpan-button'));
  await waitFor(() => expect(uploads()).toHaveLength(1));
  return answer;
}

describe('MmsEntryPage', () => {
  beforeEach(() => logInAs(42));

  it('sends the four text parts in order, then the compressed photo, and "OK" lands on the main screen', async () => {
    await openEntry();
    await fillIn();
    await pickFromGallery('first.jpg');
    // Takes the place of first.jpg; a single photo goes up.
    await pickFromGallery('IMG_2030.jpg');
    fireEvent.press(screen.getByTestId('simpan-button'));
    await expectDialog('✅ Berhasil', 'Data berhasil disimpan.\n\nTerima kasih sudah mau minum MMS.');
    // The rest of the day's reminders go quiet.
    await waitFor(async () => expect(await RecordedDays.all()).toEqual(new Set([dayText(today())])));

    const upload = uploads()[0]!;
    expect(upload.method).toBe('POST');
    // The app must leave this header to fetch, which alone knows the boundary it writes into the
    // body. A content type set by hand would lack it and the parts could not be told apart.
    expect(upload.headers['content-type']).toBeUndefined();
    const parts = await partsOf();
    // The record's id follows the photo, so it has index 5 here and index 4 in an upload without a
    // photo.
    expect(parts.map((p) => p.name)).toEqual(['id_data_pasien', 'tanggal_minum', 'efek_samping', 'keluhan', 'foto', 'id_catat']);
    expect(String(parts[5]!.value)).toMatch(UUID);
    // The numeric user id 42 goes out as text, the side effect as its id (2 for "Mual") and the
    // complaint trimmed: the input itself holds "  pusing sedikit  ".
    expect(parts.slice(0, 4).map((p) => p.value)).toEqual(['42', dayText(today()), '2', 'pusing sedikit']);
    // The content names the file it was made from, which shows that the compressed file was sent
    // and not the picked one.
    expect(parts[4]).toEqual({
      name: 'foto',
      fileName: 'compressed_IMG_2030.jpg',
      type: 'application/octet-stream',
      value: 'jpeg of file:///data/user/0/app/cache/ImagePicker/compressed_IMG_2030.jpg',
    });
    // Compression waits for the save: had it run at each pick, first.jpg would be in this list
    // too.
    expect(photos.compressed.map((p) => p.name)).toEqual(['IMG_2030.jpg']);

    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(screen.queryByText('Entri Minum MMS')).toBeNull());
    expect(screen.queryByTestId('month-calendar')).toBeNull();
    expect(screen.getByTestId('tab-Profil')).toBeOnTheScreen();
  });

  it('a saved entry that the browser shows again from the state it kept closes at once, with the calendar, and loads nothing of its own', async () => {
    await openEntry();
    await fillIn();
    fireEvent.press(screen.getByTestId('simpan-button'));
    await expectDialog('✅ Berhasil', 'Data berhasil disimpan.\n\nTerima kasih sudah mau minum MMS.');
    // Taken after the save was answered but before "OK" closes anything, so it still holds all
    // three routes, the entry among them as the save left it.
    const kept = rootNavigation.getRootState()!;
    expect(kept.routes.map((route) => route.name)).toEqual(['/main', 'MmsSchedule', 'MmsEntry']);
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(rootNavigation.getRootState()?.routes.map((route) => route.name)).toEqual(['/main']));
    const sideEffectLoads = () => service.requests.filter((request) => request.url.endsWith('/api/efek-samping')).length;
    // The first opening loaded the list already, so only the difference from this count tells
    // whether the restored entry loads again.
    const loaded = sideEffectLoads();

    await act(async () => rootNavigation.resetRoot(kept));
    await waitFor(() => expect(rootNavigation.getRootState()?.routes.map((route) => route.name)).toEqual(['/main']));
    expect(screen.queryByText('Entri Minum MMS')).toBeNull();
    expect(sideEffectLoads()).toBe(loaded);
  });

  it('without a photo, or when the compressor writes no file, sends no "foto" part; a tap beside the dialog keeps the entry', async () => {
    // Null makes the compressor end without a file. It matters only for the second save below,
    // since the first has no photo to compress.
    photos.compressResult = null;
    await openEntry();
    await fillIn();
    fireEvent.press(screen.getByTestId('simpan-button'));
    await expectDialog('✅ Berhasil', 'Data berhasil disimpan.\n\nTerima kasih sudah mau minum MMS.');
    // The backdrop closes the dialog alone. The form keeps its values, which is why the second
    // save needs no new fillIn.
    fireEvent.press(screen.getByTestId('entry-dialog-backdrop'));
    await waitForElementToBeRemoved(() => screen.getByTestId('entry-dialog'));
    expect(screen.getByText('Entri Minum MMS')).toBeOnTheScreen();
    await pickFromGallery('a.jpg');
    fireEvent.press(screen.getByTestId('simpan-button'));
    await waitFor(() => expect(uploads()).toHaveLength(2));
    const ids = [];
    for (const index of [0, 1]) {
      const parts = await partsOf(index);
      expect(parts.map((p) => p.name)).toEqual(['id_data_pasien', 'tanggal_minum', 'efek_samping', 'keluhan', 'id_catat']);
      ids.push(parts[4]!.value);
    }
    // Each save is a record of its own.
    expect(new Set(ids).size).toBe(2);
  });

  it('cancelling the picker keeps the photo picked before; the camera is offered too', async () => {
    await openEntry();
    await fillIn();
    await pickFromGallery('kept.jpg');
    // Nothing is queued for this second pick, so the camera comes back without a photo, as after a
    // cancel.
    fireEvent.press(screen.getByTestId('tambah-foto'));
    fireEvent.press(await screen.findByText('Ambil Foto'));
    await waitFor(() => expect(photos.sources).toEqual(['gallery', 'camera']));
    fireEvent.press(screen.getByTestId('simpan-button'));
    await waitFor(() => expect(uploads()).toHaveLength(1));
    expect((await partsOf()).find((p) => p.name === 'foto')).toMatchObject({ fileName: 'compressed_kept.jpg' });
  });

  // Each row leaves one required value missing. The last column says whether "Mual" is chosen, so
  // the row of blanks can fail on the complaint alone, which shows that blanks count as empty.
  it.each([
    ['no side effect chosen', { keluhan: 'mual' }, false],
    ['a complaint of blanks', { keluhan: '   ' }, true],
  ])('%s: "Validasi" and nothing is sent', async (_name, { keluhan }, chooseEffect) => {
    await openEntry();
    fireEvent.changeText(screen.getByTestId('keluhan-input'), keluhan);
    if (chooseEffect) {
      fireEvent.press(screen.getByTestId('efek-samping-dropdown'));
      fireEvent.press(await screen.findByText('Mual'));
    }
    fireEvent.press(screen.getByTestId('simpan-button'));
    await expectDialog('Validasi', 'Lengkapi semua data sebelum menyimpan.');
    expect(uploads()).toHaveLength(0);
  });

  it('shows the hint "Pilih efek samping" until a side effect is chosen; the list lies over the form as a listbox', async () => {
    await openEntry();
    // Field and colour are read through functions, so each check sees the latest render and not
    // the props from before the choice.
    const field = () => screen.getByTestId('efek-samping-dropdown-field');
    const textColour = () => StyleSheet.flatten(field().props.style).color as string;
    expect(field().props.value).toBe('Pilih efek samping');
    expect(textColour()).toBe(GREY_TEXT);
    const dropDown = screen.getByTestId('efek-samping-dropdown');
    expect(dropDown).toBeCollapsed();

    fireEvent.press(dropDown);
    const option = await screen.findByTestId('efek-samping-dropdown-2');
    expect(screen.getByTestId('efek-samping-dropdown')).toBeExpanded();
    expect(screen.getByRole('option', { name: 'Mual' })).not.toBeSelected();
    // Not in the form's flow: what follows the field stays where it was.
    expect(within(screen.getByTestId('entry-form')).queryByText('Mual')).toBeNull();
    fireEvent.press(option);

    await waitFor(() => expect(field().props.value).toBe('Mual'));
    expect(textColour()).toBe(INK);
    expect(screen.getByTestId('efek-samping-dropdown')).toBeCollapsed();
    expect(screen.queryByTestId('efek-samping-dropdown-2')).toBeNull();
    fireEvent.press(screen.getByTestId('efek-samping-dropdown'));
    expect(await screen.findByRole('option', { name: 'Mual' })).toBeSelected();
  });

  it('offers only side effects with an integer id', async () => {
    await openEntry();
    fireEvent.press(screen.getByTestId('efek-samping-dropdown'));
    // The option with a good id is awaited first; before the list has loaded, the absence of the
    // other would prove nothing.
    expect(await screen.findByText('Tidak ada')).toBeOnTheScreen();
    expect(screen.queryByText('Pusing (id teks)')).toBeNull();
  });

  it('a stored id that is not an integer: "Gagal" / "ID pengguna tidak ditemukan", nothing sent', async () => {
    // Replaces the user of beforeEach. The id is digits but text, and it is refused rather than
    // converted.
    await UserStorage.saveUser({ id: '42', nama: 'Siti' });
    await openEntry();
    await fillIn();
    fireEvent.press(screen.getByTestId('simpan-button'));
    await expectDialog('Gagal', 'ID pengguna tidak ditemukan');
    expect(uploads()).toHaveLength(0);
  });

  // Success needs status 200 and the number 1 together, so the first two rows each break one half.
  // A JSON object that reports failure ends in "Gagal" with its pesan, or a standard sentence if
  // it has none; an answer that cannot be read as expected ends in "🛑 Error".
  it.each<[string, Answer, string, string]>([
    ['kode 1 with status 400', answerJson({ kode: 1, pesan: 'Ditolak' }, 400), 'Gagal', 'Ditolak'],
    ['kode "1" as text', answerJson({ kode: '1', pesan: 'Kode teks' }), 'Gagal', 'Kode teks'],
    ['no pesan', answerJson({ kode: 0 }, 409), 'Gagal', 'Terjadi kesalahan saat menyimpan.'],
    ['an HTML page with 500', { status: 500, contentType: 'text/html', body: '<html>Internal error</html>' }, '🛑 Error', 'Gagal mengirim data: Jawaban layanan bukan JSON'],
    ['a pesan that is not text', answerJson({ kode: 0, pesan: 5 }), '🛑 Error', 'Gagal mengirim data: '],
    ['an array body', answerJson([1]), '🛑 Error', 'Gagal mengirim data: '],
  ])('%s ends in "%s"', async (_name, answer, title, message) => {
    await openEntry({ '/api/catat-minum': () => answer });
    await fillIn();
    fireEvent.press(screen.getByTestId('simpan-button'));
    const dialog = await screen.findByTestId('entry-dialog');
    expect(within(dialog).getByText(title)).toBeOnTheScreen();
    // The message is escaped so that its dots match literally. Only its start is anchored, so rows
    // ending in "Gagal mengirim data: " accept whatever reason follows.
    expect(within(dialog).getByText(new RegExp(`^${message.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`))).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByTestId('simpan-button')).toBeEnabled());
    // After a failure the input still holds the text as typed, blanks included, and the day is not
    // recorded, so the user can save again.
    expect(screen.getByTestId('keluhan-input').props.value).toBe('  pusing sedikit  ');
    expect(await RecordedDays.all()).toEqual(new Set());
  });

  it('no connection: kept on the phone with its fields, its photo and the time of the save; "OK" closes entry and calendar, the day goes quiet', async () => {
    await openEntry();
    await fillIn();
    await pickFromGallery('IMG_2030.jpg');
    // Set only now, because opening and filling the entry needs the side-effect list from the
    // service.
    service.offline = true;
    const before = Date.now();
    fireEvent.press(screen.getByTestId('simpan-button'));
    await expectDialog('📥 Disimpan di ponsel', 'Catatan akan dikirim otomatis saat ada koneksi.');
    const [kept, ...more] = await keptIntakes.list('42');
    expect(more).toEqual([]);
    expect(kept).toMatchObject({ tanggalMinum: dayText(today()), efekSamping: 2, efekSampingNama: 'Mual', keluhan: 'pusing sedikit', photo: { name: 'compressed_IMG_2030.jpg' } });
    expect(kept!.waktuCatat).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/);
    // The kept time has whole seconds, so it can lie just before the start: a save at 09:00:00.700
    // is kept as 09:00:00, 700 ms early. Hence the absolute difference, with a minute's room for a
    // slow run.
    expect(Math.abs(new Date(kept!.waktuCatat).getTime() - before)).toBeLessThan(60_000);
    // The phone's own copy, not the compressed file in the picker's cache.
    expect(keptIntakes.files).toEqual(new Set([kept!.photo!.uri]));
    await waitFor(async () => expect(await RecordedDays.all()).toEqual(new Set([dayText(today())])));
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(rootNavigation.getRootState()?.routes.map((route) => route.name)).toEqual(['/main']));
  });

  it('no connection, and the phone cannot keep it: "🛑 Error" in Indonesian, not the platform\'s text, and the screen leaves saving', async () => {
    // With the service offline as well, the record is neither sent nor kept, so the day must not
    // count as recorded.
    keptIntakes.failWrites = true;
    await openEntry();
    await fillIn();
    service.offline = true;
    fireEvent.press(screen.getByTestId('simpan-button'));
    await expectDialog('🛑 Error', 'Gagal mengirim data: Tidak dapat terhubung ke server.');
    expect(screen.queryByTestId('saving-cover')).toBeNull();
    expect(await RecordedDays.all()).toEqual(new Set());
  });

  // The two failures come at different moments: the picker's at once, when a photo is chosen, the
  // compressor's only after "Simpan". That is why their titles differ and the branches below press
  // different buttons.
  it.each([
    ['the picker', 'Error', 'Foto tidak dapat dibuka. Coba lagi.'],
    ['the compressor', '🛑 Error', 'Gagal mengirim data: Foto tidak dapat diproses. Coba foto lain.'],
  ])('%s failing: an Indonesian text, the platform\'s own in the log; nothing sent, saving ends', async (which, title, message) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const platformText = 'Could not decode image: unsupported format';
    await openEntry();
    await fillIn();
    if (which === 'the picker') {
      photos.queued.push(new Error(platformText));
      fireEvent.press(screen.getByTestId('tambah-foto'));
      fireEvent.press(await screen.findByText('Pilih dari Galeri'));
    } else {
      photos.compressResult = new Error(platformText);
      await pickFromGallery('rusak.jpg');
      fireEvent.press(screen.getByTestId('simpan-button'));
    }
    await expectDialog(title, message);
    expect(log).toHaveBeenCalledWith(`❌ Error: ${platformText}`);
    expect(uploads()).toHaveLength(0);
    expect(screen.getByTestId('simpan-button')).toBeEnabled();
    log.mockRestore();
  });

  it('a second "Simpan" while saving sends nothing; the covering layer shows meanwhile', async () => {
    const answer = await saveHeldBack();
    expect(screen.getByTestId('saving-cover')).toBeOnTheScreen();
    // The first upload is still unanswered here, so this press falls within the saving; the count
    // at the end shows that it added no request.
    fireEvent.press(screen.getByTestId('simpan-button'));
    answer();
    await expectDialog('✅ Berhasil', 'Data berhasil disimpan.\n\nTerima kasih sudah mau minum MMS.');
    expect(uploads()).toHaveLength(1);
  });

  it.each<[string, Answer | 'offline', string]>([
    ['a status other than 200', answerJson({}, 500), 'Gagal memuat efek samping: Exception: Gagal memuat data efek samping'],
    ['a body that is not a list', answerJson({ data: [] }), 'Gagal memuat efek samping: '],
    ['no connection (the browser\'s "Failed to fetch")', 'offline', 'Gagal memuat efek samping: Tidak dapat terhubung ke server.$'],
  ])('the side-effect list with %s: "Error"', async (_name, answer, message) => {
    await openEntry({ '/api/efek-samping': () => (answer === 'offline' ? Promise.reject(new TypeError('Failed to fetch')) : answer) });
    const dialog = await screen.findByTestId('entry-dialog');
    expect(within(dialog).getByText('Error')).toBeOnTheScreen();
    // Here the message is used as a pattern without escaping, so the "$" in the offline row works
    // as an end anchor: the browser's own "Failed to fetch" may not follow. The other rows fix
    // only the beginning.
    expect(within(dialog).getByText(new RegExp(`^${message}`))).toBeOnTheScreen();
    fireEvent.press(screen.getByText('OK'));
    fireEvent.press(screen.getByTestId('efek-samping-dropdown'));
    expect(screen.queryByText('Mual')).toBeNull();
  });
});

describe('MmsEntryPage closed while saving', () => {
  const log = captureLog();
  beforeEach(() => logInAs(42));

  it('left by the back button while the record is on its way: the record goes through and the day goes quiet, nothing shows over the calendar', async () => {
    const answer = await saveHeldBack();
    // Android's back button is not under the saving cover.
    act(() => rootNavigation.goBack());
    // The entry has to be gone before the answer is released, or the test would only repeat an
    // ordinary save.
    await screen.findByTestId('month-calendar');
    answer();
    await waitFor(async () => expect(await RecordedDays.all()).toEqual(new Set([dayText(today())])));
    expect(rootNavigation.getRootState()?.routes.map((route) => route.name)).toEqual(['/main', 'MmsSchedule']);
    expect(screen.queryByTestId('entry-dialog')).toBeNull();
    expect(uploads()).toHaveLength(1);
    // Nothing is marked on a route that is gone.
    expect(log.lines().filter((line) => line.includes('Unhandled navigation action'))).toEqual([]);
  });
});
