// An intake saved without a connection: kept on the phone, sent by itself once the connection is back,
// judged by the answer, and kept apart per participant.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { keepIntake, keptSendsIdle, newIntakeId, requestKeptSend } from '../src/data/kept_sends';
import { fetchEfekSamping } from '../src/data/services/intake_service';
import { LastLoaded } from '../src/data/storage/last_loaded';
import { RecordedDays } from '../src/data/storage/recorded_days';
import { UserStorage } from '../src/data/storage/user_storage';
import { formatShownMoment } from '../src/helpers/dates';
import { rootNavigation } from '../src/main/reminder_actions';
import { connection } from './fakes/connection';
import { credentials } from './fakes/credentials';
import { keptIntakes } from './fakes/kept_intakes';
import { notifier } from './fakes/notifications';
import { answerJson, service, type Answer, type SeenRequest } from './fakes/service';
import { dayText, defaultRoutes, fillIn, logInAs, openEntry, serve, today, type Routes } from './intake_fixture';
import { captureLog } from './log';
import { renderApp } from './render';

const uploads = () => service.requests.filter((request) => request.url.endsWith('/api/catat-minum'));

/** The form's parts in order: texts as they are, a file by its name. */
function partsOf(request: SeenRequest): [string, string][] {
  // Node's FormData, which the tests' fetch is handed; React Native's type has no entries().
  const form = request.form as unknown as { entries(): IterableIterator<[string, string | Blob]> };
  return [...form.entries()].map(([name, value]) => [name, typeof value === 'string' ? value : `file ${(value as File).name}`]);
}

/**
 * A service that stores what catat-minum brings, once per `id_catat`, and lists it on mms-saya; while
 * `uploadsLost`, an upload never reaches it (a signal too weak for a photo), the rest does; while
 * `answersLost`, an upload is stored but its answer never arrives.
 */
function storingService(): { stored: Record<string, string>[]; routes: Routes; uploadsLost: { now: boolean }; answersLost: { now: boolean } } {
  const stored: Record<string, string>[] = [];
  const uploadsLost = { now: false };
  const answersLost = { now: false };
  const saved = () => answerJson({ kode: 1, pesan: 'Berhasil' });
  return {
    stored,
    uploadsLost,
    answersLost,
    routes: {
      ...defaultRoutes(),
      '/api/info-slide': () => answerJson([]),
      '/api/catat-minum': (request) => {
        if (uploadsLost.now) throw new TypeError('Network request failed');
        const fields = Object.fromEntries(partsOf(request));
        if (fields.id_catat && stored.some((record) => record.id_catat === fields.id_catat)) return saved();
        stored.push(fields);
        if (answersLost.now) throw new TypeError('Network request failed');
        return saved();
      },
      '/api/mms-saya': () =>
        answerJson(stored.map((record) => ({ tanggal_minum: record.tanggal_minum, keluhan: record.keluhan, efek_samping: 'Mual', point: 10, status: '1', gambar: null }))),
    },
  };
}

async function saveUnanswered() {
  fireEvent.press(screen.getByTestId('simpan-button'));
  fireEvent.press(within(await screen.findByTestId('entry-dialog')).getByText('OK'));
  await waitFor(() => expect(rootNavigation.getRootState()?.routes.map((route) => route.name)).toEqual(['/main']));
}

async function openHistory() {
  fireEvent.press(await screen.findByText('MMS Saya'));
  return screen.findAllByTestId('intake-card');
}

const badges = (cards: ReturnType<typeof screen.getAllByTestId>) => cards.map((card) => within(card).getByText(/^(TEPAT WAKTU|TELAT|MENUNGGU)$/).props.children);

const INTAKE = { tanggalMinum: '2030-03-07', efekSamping: 2, efekSampingNama: 'Mual', keluhan: 'pusing' };
const SAVED_AT = new Date(2030, 2, 7, 8, 0, 0);

describe('an intake saved without a connection', () => {
  beforeEach(() => logInAs(42));

  it('is kept, listed as "MENUNGGU" first, survives the app’s end, and is sent once with waktu_catat and id_catat when the connection comes back', async () => {
    const programme = storingService();
    programme.stored.push({ tanggal_minum: '2020-01-05', keluhan: 'dulu' });
    programme.uploadsLost.now = true;
    await openEntry(programme.routes);
    await fillIn();
    await saveUnanswered();
    expect(programme.stored).toHaveLength(1);

    const cards = await openHistory();
    expect(badges(cards)).toEqual(['MENUNGGU', 'TEPAT WAKTU']);
    expect(within(cards[0]!).getByText('🩺 Efek Samping: Mual')).toBeOnTheScreen();
    expect(within(cards[0]!).getByText('💬 Keluhan: pusing sedikit')).toBeOnTheScreen();
    // Out of the week's counts; the month filter counts it.
    expect(screen.getByText('📈 Minggu ini: 0')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('month-dropdown'));
    fireEvent.press(await screen.findByTestId(`month-dropdown-${dayText(today()).slice(0, 7)}`));
    expect(badges(await screen.findAllByTestId('intake-card'))).toEqual(['MENUNGGU']);
    // Without a connection the history shows what the phone keeps.
    service.offline = true;
    fireEvent.press(screen.getByTestId('clear-month'));
    act(() => rootNavigation.goBack());
    expect(badges(await openHistory())).toEqual(['MENUNGGU']);
    expect(screen.getByText('Tidak dapat terhubung ke server.')).toBeOnTheScreen();

    // The app is ended and started again, without a connection.
    screen.unmount();
    renderApp({ isLoggedIn: true });
    await screen.findByText('MMS Saya');
    await act(keptSendsIdle);
    expect(await keptIntakes.list('42')).toHaveLength(1);

    service.offline = false;
    programme.uploadsLost.now = false;
    act(() => connection.comeBack());
    await act(keptSendsIdle);
    const [, sent] = programme.stored;
    const [kept] = uploads().slice(-1).map(partsOf);
    expect(kept!.map(([name]) => name)).toEqual(['id_data_pasien', 'tanggal_minum', 'efek_samping', 'keluhan', 'waktu_catat', 'id_catat']);
    expect(sent).toMatchObject({ id_data_pasien: '42', tanggal_minum: dayText(today()), efek_samping: '2', keluhan: 'pusing sedikit' });
    expect(sent!.waktu_catat).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/);
    expect(sent!.id_catat).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await keptIntakes.list('42')).toEqual([]);

    // Once stored it is not sent again, and the history lists it as the service does.
    const sends = uploads().length;
    act(() => connection.comeBack());
    await act(keptSendsIdle);
    expect(uploads()).toHaveLength(sends);
    expect(badges(await openHistory())).toEqual(['TEPAT WAKTU', 'TEPAT WAKTU']);
  });

  it('whose answer was lost after the service stored it: the kept copy goes with the first send\'s id and is answered as stored', async () => {
    const programme = storingService();
    programme.answersLost.now = true;
    await openEntry(programme.routes);
    await fillIn();
    await saveUnanswered();
    expect(programme.stored).toHaveLength(1);
    const [first] = programme.stored;
    expect(partsOf(uploads()[0]!).map(([name]) => name)).toEqual(['id_data_pasien', 'tanggal_minum', 'efek_samping', 'keluhan', 'id_catat']);

    programme.answersLost.now = false;
    act(() => connection.comeBack());
    await act(keptSendsIdle);
    expect(uploads()).toHaveLength(2);
    expect(Object.fromEntries(partsOf(uploads()[1]!)).id_catat).toBe(first!.id_catat);
    expect(programme.stored).toHaveLength(1);
    expect(await keptIntakes.list('42')).toEqual([]);
    expect(notifier.notices).toEqual([]);
  });

  it('with its photo: the kept copy goes out before the two parts, and is removed once stored', async () => {
    await keepIntake(42, INTAKE, { uri: 'file:///cache/ImagePicker/compressed_IMG_1.jpg', name: 'compressed_IMG_1.jpg', width: 800, height: 600 }, SAVED_AT, newIntakeId());
    const [kept] = await keptIntakes.list('42');
    serve({ '/api/catat-minum': () => answerJson({ kode: 1, pesan: 'Berhasil' }) });
    requestKeptSend();
    await keptSendsIdle();
    expect(partsOf(uploads()[0]!).map(([name, value]) => (name === 'id_catat' ? [name, value === kept!.idCatat] : [name, value]))).toEqual([
      ['id_data_pasien', '42'],
      ['tanggal_minum', '2030-03-07'],
      ['efek_samping', '2'],
      ['keluhan', 'pusing'],
      ['foto', 'file compressed_IMG_1.jpg'],
      ['waktu_catat', '2030-03-07T08:00:00+07:00'],
      ['id_catat', true],
    ]);
    expect(await new Response(uploads()[0]!.form!.get('foto') as Blob).text()).toBe(`jpeg of ${kept!.photo!.uri}`);
    expect(keptIntakes.files).toEqual(new Set());
  });

  it.each<[string, Answer | 'offline', 'removed' | 'kept', string | null]>([
    ['200 with kode 1', answerJson({ kode: 1, pesan: 'Berhasil' }), 'removed', null],
    ['200 with kode 0', answerJson({ kode: 0, pesan: 'Jadwal sudah selesai.' }), 'removed', 'Jadwal sudah selesai.'],
    ['200 with kode "1" as text', answerJson({ kode: '1', pesan: 'Kode teks' }), 'removed', 'Kode teks'],
    ['409, the day recorded already', answerJson({ kode: 0, status: false, pesan: 'Sudah dicatat.' }, 409), 'removed', 'Sudah dicatat.'],
    ['a 4xx without pesan', { status: 404, contentType: 'text/html', body: '<html>Not found</html>' }, 'removed', 'Terjadi kesalahan saat menyimpan.'],
    ['408', answerJson({ kode: 0, pesan: 'Terlalu lama' }, 408), 'kept', null],
    ['429', answerJson({ kode: 0, pesan: 'Coba lagi' }, 429), 'kept', null],
    ['500', answerJson({ kode: 0, pesan: 'Galat' }, 500), 'kept', null],
    ['503 with an HTML page', { status: 503, contentType: 'text/html', body: '<html>Busy</html>' }, 'kept', null],
    ['200 with an HTML page (a hotspot’s login)', { status: 200, contentType: 'text/html', body: '<html>Login Wi-Fi</html>' }, 'kept', null],
    ['no answer', 'offline', 'kept', null],
  ])('answered %s: %s', async (_case, answer, after, refusal) => {
    await RecordedDays.add(INTAKE.tanggalMinum, '2000-01-01');
    await keepIntake(42, INTAKE, null, SAVED_AT, newIntakeId());
    service.offline = answer === 'offline';
    serve({ '/api/catat-minum': () => answer as Answer, '/api/jadwal-mms': () => answerJson({ status: false, data: null }) });
    requestKeptSend();
    await keptSendsIdle();
    expect(await keptIntakes.list('42')).toHaveLength(after === 'kept' ? 1 : 0);
    expect(notifier.notices.map(({ title, body, channelId }) => ({ title, body, channelId }))).toEqual(
      refusal === null ? [] : [{ title: 'Catatan minum 7-3-2030 ditolak', body: refusal, channelId: 'mms_channel' }],
    );
    // A refused intake's day is no longer quiet; any other keeps it quiet.
    expect((await RecordedDays.all()).has(INTAKE.tanggalMinum)).toBe(refusal === null);
  });

  it('a 401 ends the session as any refused login does, and keeps the intake', async () => {
    await credentials.set('token', 't0k3n');
    await keepIntake(42, INTAKE, null, SAVED_AT, newIntakeId());
    serve({ '/api/catat-minum': () => answerJson({ kode: 0, pesan: 'Sesi berakhir' }, 401) });
    requestKeptSend();
    await keptSendsIdle();
    expect(await UserStorage.getUser()).toBeNull();
    expect(await credentials.get('token')).toBeNull();
    expect(await keptIntakes.list('42')).toHaveLength(1);
    expect(notifier.notices).toEqual([]);
  });

  it('goes oldest first, one send at a time, and one that must wait holds back the newer ones', async () => {
    for (const day of ['2030-03-07', '2030-03-05', '2030-03-09']) await keepIntake(42, { ...INTAKE, tanggalMinum: day }, null, SAVED_AT, newIntakeId());
    let answerFirst!: (answer: Answer) => void;
    let inFlight = 0;
    let most = 0;
    serve({
      '/api/catat-minum': async () => {
        inFlight += 1;
        most = Math.max(most, inFlight);
        const answer = uploads().length === 1 ? await new Promise<Answer>((resolve) => (answerFirst = resolve)) : answerJson({ kode: 0, pesan: 'x' }, 503);
        inFlight -= 1;
        return answer;
      },
    });
    requestKeptSend();
    await waitFor(() => expect(uploads()).toHaveLength(1));
    requestKeptSend();
    requestKeptSend();
    answerFirst(answerJson({ kode: 1, pesan: 'Berhasil' }));
    await keptSendsIdle();
    expect(most).toBe(1);
    const days = uploads().map((request) => request.form!.get('tanggal_minum'));
    // The second is refused for now: the third waits behind it, in this run and in the one booked after it.
    expect(days).toEqual(['2030-03-07', '2030-03-05', '2030-03-05']);
    expect((await keptIntakes.list('42')).map(({ tanggalMinum }) => tanggalMinum)).toEqual(['2030-03-05', '2030-03-09']);
  });
});

describe('intakes kept on a phone that two participants share', () => {
  it('are not sent nor shown for another participant, and are sent once she logs in again', async () => {
    await keepIntake(42, INTAKE, null, SAVED_AT, newIntakeId());
    const programme = storingService();
    await logInAs(43);
    serve(programme.routes);
    renderApp({ isLoggedIn: true });
    fireEvent.press(await screen.findByText('MMS Saya'));
    expect(await screen.findByText('Tidak ada data untuk bulan ini.')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('intake-card')).toEqual([]);
    act(() => connection.comeBack());
    await act(keptSendsIdle);
    expect(uploads()).toEqual([]);
    screen.unmount();

    // Logout keeps them; her next login sends them.
    await UserStorage.clear();
    await logInAs(42);
    renderApp({ isLoggedIn: true });
    await screen.findByText('MMS Saya');
    act(() => connection.comeBack());
    await act(keptSendsIdle);
    expect(programme.stored.map((record) => record.id_data_pasien)).toEqual(['42']);
    expect(await keptIntakes.list('42')).toEqual([]);
  });
});

describe('the calendar and the entry without a connection', () => {
  beforeEach(() => logInAs(42));

  /** The calendar and today's entry loaded once with a connection, then closed. */
  async function loadOnce() {
    await openEntry({ '/api/info-slide': () => answerJson([]) });
    act(() => rootNavigation.goBack());
    act(() => rootNavigation.goBack());
    await screen.findByText('Jadwal MMS');
  }

  it('show the last schedule that loaded, with the time it loaded, and offer the last side effects with no "Error"', async () => {
    await loadOnce();
    const loadedAt = (await LastLoaded.read('schedule', '42'))!.at;
    service.offline = true;
    fireEvent.press(screen.getByText('Jadwal MMS'));
    expect(await screen.findByText(`Tanpa koneksi — jadwal terakhir dari ${formatShownMoment(loadedAt)}`)).toBeOnTheScreen();
    expect(screen.getByText('Tanggal ini minum MMS')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId(`month-calendar.day_${dayText(today())}`));
    await screen.findByText('Entri Minum MMS');
    fireEvent.press(screen.getByTestId('efek-samping-dropdown'));
    expect(await screen.findByText('Mual')).toBeOnTheScreen();
    expect(screen.queryByTestId('entry-dialog')).toBeNull();
  });

  const log = captureLog();
  const failing: Routes = { '/api/jadwal-mms': () => answerJson({}, 500), '/api/efek-samping': () => answerJson({}, 500) };

  it.each<[string, () => Promise<void>, boolean]>([
    ['nothing loaded before', async () => undefined, true],
    ['what loaded was another participant’s', async () => {
      await loadOnce();
      screen.unmount();
      await logInAs(43);
    }, true],
    ['the service answers, with a failure', async () => {
      await loadOnce();
      screen.unmount();
    }, false],
  ])('%s: no days, no line, and the side effects fail', async (_case, prepare, offline) => {
    await prepare();
    serve({ ...defaultRoutes(), '/api/info-slide': () => answerJson([]), ...(offline ? {} : failing) });
    service.offline = offline;
    renderApp({ isLoggedIn: true });
    fireEvent.press(await screen.findByText('Jadwal MMS'));
    await waitFor(() => expect(log.lines().filter((line) => line.startsWith('Error: '))).not.toEqual([]));
    expect(screen.queryByTestId('kept-schedule')).toBeNull();
    expect(screen.queryByText('Tanggal ini minum MMS')).toBeNull();
    expect(await fetchEfekSamping()).toMatchObject({ kind: 'failed' });
  });
});
