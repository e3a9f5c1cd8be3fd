/*
 * Drives the questionnaire from the home tab: the list of sections, then the questions of one
 * section and the sending of its answers. The service is faked by path, and the tests judge both
 * what is drawn and the exact body that was posted. Section 2 with data record 5 is the pair the
 * question path is built from, so most entry tests go through that section. Log lines are captured
 * because some failures show nothing on the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { format } from 'date-fns';

import { answerJson, service, type Answer } from './fakes/service';
import { captureLog } from './log';
import { openFromHome, requestsTo, serve, type Routes } from './open_screen';

/**
 * Only a true boolean counts as filled: the 1 of section 2 and the text 'true' of section 4 are
 * both shown as not filled. Section 3 is filled without a date, which leaves empty brackets after
 * its label.
 */
const SECTIONS = {
  id_data_pasien: 5,
  sections: [
    { id_section: 1, nama_section: 'Pengetahuan', sudah: true, tanggal_isi: '2024-05-01' },
    { id_section: 2, nama_section: 'Kebiasaan Makan', sudah: 1, tanggal_isi: null },
    { id_section: 3, nama_section: 'Saran', sudah: true, tanggal_isi: null },
    { id_section: 4, nama_section: 'Lain', sudah: 'true', tanggal_isi: null },
  ],
};

/**
 * Covers the shapes a question can take: an open choice (20), a text with a saved answer and its
 * order number sent as text (21), a choice without options (22), an open text (23), and options
 * under a null kind with option 10 saved (24), which are still drawn as a choice.
 */
const PERTANYAAN = {
  pertanyaan: [
    { id_m_quisioner: 20, urutan: 1, pertanyaan: 'Sudah minum MMS?', jenis: 'pilihan', pilihan: [{ id_m_pilihan: 7, nama: 'Ya' }, { id_m_pilihan: 8, nama: 'Tidak' }], id_m_pilihan: null, jawaban: null },
    { id_m_quisioner: 21, urutan: '2', pertanyaan: 'Lauk favorit?', jenis: 'text', pilihan: null, id_m_pilihan: null, jawaban: 'tempe' },
    { id_m_quisioner: 22, urutan: 3, pertanyaan: 'Kosong', jenis: 'pilihan', pilihan: [], id_m_pilihan: null, jawaban: null },
    { id_m_quisioner: 23, urutan: 4, pertanyaan: 'Saran?', jenis: 'text', pilihan: null, id_m_pilihan: null, jawaban: null },
    { id_m_quisioner: 24, urutan: 5, pertanyaan: 'Sering pusing?', jenis: null, pilihan: [{ id_m_pilihan: 9, nama: 'Sering' }, { id_m_pilihan: 10, nama: 'Jarang' }], id_m_pilihan: 10, jawaban: null },
  ],
};

/**
 * The answer to the save may be a function, so that a test can hold it back or let it fail. The
 * extra routes are spread last and so replace the standard ones on the same path.
 */
async function openEntry(isi: Answer | (() => Answer | Promise<Answer>) = answerJson({ status: true }), extra: Routes = {}) {
  serve({
    '/api/all-section': answerJson(SECTIONS),
    '/api/section-pertanyaan/2/5': answerJson(PERTANYAAN),
    '/api/isi-quisioner': typeof isi === 'function' ? isi : isi,
    ...extra,
  });
  await openFromHome('Quisioner');
  fireEvent.press(await screen.findByText('Kebiasaan Makan'));
  // The first question on the screen means the load is done; the tests can then use the immediate
  // queries without waiting.
  await screen.findByText('1. Sudah minum MMS?');
}

/**
 * With no request sent this parses 'null' instead of failing on undefined.
 */
const sentBody = () => JSON.parse(requestsTo('/api/isi-quisioner')[0]?.body ?? 'null');

describe('QuisionerPage', () => {
  const log = captureLog();

  it('lists the sections with their filled state and asks with the stored id', async () => {
    serve({ '/api/all-section': answerJson(SECTIONS) });
    await openFromHome('Quisioner');
    expect(await screen.findByText('Sudah diisi (2024-05-01)')).toBeOnTheScreen();
    expect(screen.getByText('Sudah diisi ()')).toBeOnTheScreen();
    // These are sections 2 and 4, whose values merely look true.
    expect(screen.getAllByText('Belum diisi')).toHaveLength(2);
    expect(screen.getByTestId('section-badge-1')).toBeOnTheScreen();
    expect(screen.getByTestId('section-badge-3')).toBeOnTheScreen();
    expect(screen.queryByTestId('section-badge-2')).toBeNull();
    expect(screen.queryByTestId('section-badge-4')).toBeNull();
    // The 42 is the id of the stored user from openFromHome, not the data record id 5, which
    // becomes known only from this answer.
    expect(requestsTo('/api/all-section')[0]?.body).toBe('{"id_user":42}');
  });

  it('ignores taps while the service gives no data record id', async () => {
    serve({ '/api/all-section': answerJson({ ...SECTIONS, id_data_pasien: null }) });
    await openFromHome('Quisioner');
    fireEvent.press(await screen.findByText('Kebiasaan Makan'));
    // Lets anything the tap may have started finish, so that the absence checked next is not
    // simply too early.
    await act(async () => undefined);
    expect(screen.queryByText('Entry Kuisioner')).toBeNull();
    expect(service.requests.filter((request) => request.url.includes('section-pertanyaan'))).toEqual([]);
  });

  it('logs a refusal and stays blank', async () => {
    serve({ '/api/all-section': { status: 500, contentType: 'text/plain', body: 'rusak' } });
    await openFromHome('Quisioner');
    // The log line is the sign that the load has ended; a blank list before it would prove
    // nothing.
    await waitFor(() => expect(log.lines()).toContain('Gagal memuat section: rusak'));
    expect(screen.queryByText('Belum diisi')).toBeNull();
  });

  it('sends nothing without a stored user', async () => {
    serve({ '/api/all-section': answerJson(SECTIONS) });
    // Null skips storing a user, yet the home tab still opens, because the login state is passed
    // to the app separately.
    await openFromHome('Quisioner', null);
    await screen.findByText('Quisioner');
    await act(async () => undefined);
    expect(requestsTo('/api/all-section')).toEqual([]);
  });
});

describe('EntryQuisionerPage', () => {
  const log = captureLog();

  it('makes each answer option a radio named by its label that says whether it is chosen', async () => {
    await openEntry();
    // A function, so that every call reads the current tree; a list taken before the presses would
    // keep the old states.
    const radios = () => screen.getAllByRole('radio').map((radio) => [radio.props.accessibilityLabel, radio.props.accessibilityState?.checked]);
    // One radio per option: the drawn circle is no second control inside the row.
    expect(radios()).toEqual([
      ['Ya', false],
      ['Tidak', false],
      ['Sering', false],
      ['Jarang', true],
    ]);
    fireEvent.press(screen.getByRole('radio', { name: 'Tidak' }));
    // Choosing "Sering" takes the mark from "Jarang", which was saved for the same question, while
    // "Tidak" belongs to question 20 and is left as it is.
    fireEvent.press(screen.getByRole('radio', { name: 'Sering' }));
    expect(radios()).toEqual([
      ['Ya', false],
      ['Tidak', true],
      ['Sering', true],
      ['Jarang', false],
    ]);
  });

  it('shows saved answers, sends saved ones first and new ones in first-answered order, then confirms', async () => {
    await openEntry();
    expect(screen.getByTestId('jawaban-21').props.value).toBe('tempe');
    expect(screen.getByText('2. Lauk favorit?')).toBeOnTheScreen();
    expect(screen.getByText('3. Kosong')).toBeOnTheScreen();
    expect(screen.getByTestId('pilihan-10').props.accessibilityState).toMatchObject({ checked: true });

    // Question 23 is answered first and 20 second, against their order on the screen. Pressing 7
    // and then 8 replaces the choice without moving it, and clearing the saved text of 21 keeps
    // its place and is sent as '' rather than null. The expected order is therefore 21, 24, 23,
    // 20; question 22 was never answered and is left out.
    fireEvent.changeText(screen.getByTestId('jawaban-23'), 'lebih sering');
    fireEvent.press(screen.getByTestId('pilihan-7'));
    fireEvent.press(screen.getByTestId('pilihan-8'));
    fireEvent.changeText(screen.getByTestId('jawaban-21'), '');
    fireEvent.press(screen.getByTestId('simpan-jawaban'));

    expect(await screen.findByText('Berhasil disimpan!')).toBeOnTheScreen();
    const entry = (id: number, jawaban: string | null, pilihan: number | null) => ({ id_section: 2, id_m_quisioner: id, jawaban, id_m_pilihan: pilihan });
    // The body is compared as text, so the order of the answers and of the keys inside each is
    // part of the check.
    expect(requestsTo('/api/isi-quisioner')[0]?.body).toBe(
      JSON.stringify({
        tanggal: format(new Date(), 'yyyy-MM-dd'),
        id_data_pasien: 5,
        jawaban: [entry(21, '', null), entry(24, null, 10), entry(23, 'lebih sering', null), entry(20, null, 8)],
      }),
    );

    fireEvent.press(screen.getByTestId('jawaban-saved-ok'));
    expect(await screen.findByText('Kebiasaan Makan')).toBeOnTheScreen();
    expect(screen.queryByText('Entry Kuisioner')).toBeNull();
    // The sections list is not reloaded on the way back.
    expect(requestsTo('/api/all-section')).toHaveLength(1);
  });

  // The last column is the line expected in the log, or null where the service's own words are
  // already on the screen.
  it.each([
    ['a refusal', { status: 400, contentType: 'text/plain; charset=utf-8', body: 'Tanggal salah' }, 'Gagal menyimpan: Tanggal salah', null],
    ['a lost connection', 'offline', 'Terjadi kesalahan', 'Submit Error: Network request failed'],
  ] as const)('keeps the answers after %s and tells so', async (_name, answer, message, line) => {
    // The word 'offline' is turned into a rejecting function here, since a table row read as an
    // answer could only describe one that arrived.
    await openEntry(answer === 'offline' ? () => Promise.reject(new TypeError('Network request failed')) : answer);
    fireEvent.changeText(screen.getByTestId('jawaban-23'), 'x');
    fireEvent.press(screen.getByTestId('simpan-jawaban'));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryByText('Berhasil disimpan!')).toBeNull();
    expect(screen.getByTestId('jawaban-23').props.value).toBe('x');
    // The button comes back only once the failed save is over; without that she could not send the
    // kept answers again.
    await waitFor(() => expect(screen.getByTestId('simpan-jawaban')).toBeEnabled());
    if (line) expect(log.lines()).toContain(line);
  });

  it('keeps the button disabled while a save runs, so one press sends one request', async () => {
    // Takes over the pending answer's resolver when the request arrives, so the test decides when
    // the save ends.
    let release: (answer: Answer) => void = () => undefined;
    await openEntry(() => new Promise<Answer>((resolve) => (release = resolve)));
    fireEvent.press(screen.getByTestId('simpan-jawaban'));
    expect(await screen.findByTestId('simpan-jawaban-busy')).toBeOnTheScreen();
    expect(screen.getByTestId('simpan-jawaban')).toBeDisabled();
    // The second press falls while the first request is still open, the one moment in which a
    // double send could happen.
    fireEvent.press(screen.getByTestId('simpan-jawaban'));
    await act(async () => release(answerJson({ status: true })));
    expect(await screen.findByText('Berhasil disimpan!')).toBeOnTheScreen();
    expect(requestsTo('/api/isi-quisioner')).toHaveLength(1);
    // Nothing was changed before the save, so just the two answers that came with the questions go
    // out, in question order.
    expect(sentBody().jawaban).toEqual([
      { id_section: 2, id_m_quisioner: 21, jawaban: 'tempe', id_m_pilihan: null },
      { id_section: 2, id_m_quisioner: 24, jawaban: null, id_m_pilihan: 10 },
    ]);
  });

  // A 404 for the questions leaves an empty form, and the save then posts an empty list of answers
  // instead of being held back.
  it('shows the header and no questions when the load fails, and the button still sends', async () => {
    serve({
      '/api/all-section': answerJson(SECTIONS),
      '/api/section-pertanyaan/2/5': answerJson({ pesan: 'x' }, 404),
      '/api/isi-quisioner': answerJson({ status: true }),
    });
    await openFromHome('Quisioner');
    fireEvent.press(await screen.findByText('Kebiasaan Makan'));
    expect(await screen.findByText('Entry Kuisioner')).toBeOnTheScreen();
    expect(log.lines()).toContain('Error: Gagal memuat pertanyaan');
    fireEvent.press(screen.getByTestId('simpan-jawaban'));
    expect(await screen.findByText('Berhasil disimpan!')).toBeOnTheScreen();
    expect(sentBody().jawaban).toEqual([]);
  });
});
