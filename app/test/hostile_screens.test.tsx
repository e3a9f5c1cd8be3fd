/*
 * Renders the whole app against a fake service that gives generated hostile answers, and checks
 * the state in which a screen ends. For a case, runScreen first lets the data-layer reader judge
 * the answer, then serves the same answer to the app and compares the screen with that verdict.
 * The fake service, the storage and the console are shared by the cases, so a case starts with
 * newPhone and ends by unmounting the app and removing the spies, even when it fails. The second
 * block holds an answer back until its screen has closed and checks that nothing changes.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AuthService } from '../src/data/services/auth_service';
import { fetchChecklistPranikah } from '../src/data/services/checklist_service';
import { readNews, readNewsDetail, readSlides } from '../src/data/services/content_service';
import { catatMinumUpload, fetchEfekSamping, fetchMmsSaya } from '../src/data/services/intake_service';
import { fetchRiwayatHamil, kirimHamil } from '../src/data/services/pregnancy_service';
import { fetchPertanyaan, fetchSections, kirimJawaban } from '../src/data/services/questionnaire_service';
import { fetchCalendarSchedule, fetchJadwalMms } from '../src/data/services/schedule_service';
import { remindersIdle } from '../src/data/reminder_refresh';
import { ChecklistStorage } from '../src/data/storage/checklist_storage';
import { UserStorage } from '../src/data/storage/user_storage';
import { deferredAnswer, describeCheck, fc, flushTallies, hostileAnswer, recordCase, SEED } from './fakes/hostile_answers';
import { notifier } from './fakes/notifications';
import { resetFakes } from './fakes/reset';
import { answerJson, service, type Answer } from './fakes/service';
import { dayText, scheduleFromToday, SIDE_EFFECTS, today } from './intake_fixture';
import { renderApp } from './render';

// Rendering the whole app for every case is slow: a few dozen cases per screen.
const RUNS = 20;
// Three minutes per test. One test renders the app 20 times, or 40 where it calls runScreen twice,
// and a single wait for the home screen may take up to 15 seconds.
jest.setTimeout(180000);
/**
 * Written to storage by newPhone and compared field by field at the end of a logged-in case, so a
 * screen that overwrites or drops the participant fails its test.
 */
const USER = { id: 42, nama: 'Siti', nik: '3201234567890001' };
const TICKS = ['1', '3'];

/** Debug lines, reported errors and stray rejections of one case. */
function watch() {
  // Arrays are filled by the spies while the case runs, so the caller sees new lines without
  // asking again.
  const logs: string[] = [];
  const errors: string[] = [];
  // The arguments are joined into one string so that hasLog can compare the start of the line. The
  // void drops the number push returns, which leaves the mock returning undefined as console.log
  // does.
  const log = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args.map(String).join(' ')));
  // Errors are collected and not thrown here, because a throw inside console.error would land in
  // the code that reported it. The case fails later, when runScreen expects this list to be empty.
  const error = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const line = args.map(String).join(' ');
    // React's reminder to wrap updates in act() is about the test's timing, not an app fault.
    if (!line.includes('not wrapped in act(')) errors.push(line);
  });
  // Warnings are silenced without being kept, so they cannot fail a case.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Kept in a constant because process.off removes a listener only when it gets the same function
  // that was passed to process.on.
  const rejected = (reason: unknown) => errors.push(`unhandled rejection: ${String(reason)}`);
  process.on('unhandledRejection', rejected);
  return {
    logs,
    errors,
    // Must run once for each watch(), or the listener stays on the process and later rejections
    // also land in the list of a finished case.
    stop() {
      log.mockRestore();
      error.mockRestore();
      warn.mockRestore();
      process.off('unhandledRejection', rejected);
    },
  };
}

type Watch = ReturnType<typeof watch>;

/**
 * A route is a ready answer or a function that makes one when the request comes in. The function
 * may return a promise, which is how the late-answer tests keep a request open.
 */
type Routes = Record<string, Answer | (() => Answer | Promise<Answer>)>;

function serve(routes: Routes) {
  service.handler = () => answerJson({ pesan: 'tidak ada' }, 404);
  service.handler = (request) => {
    // Routes are matched on the path alone, so method and query play no part. A path that is not
    // listed gets a 404: a test that serves just the checklist thus refuses the banner request of
    // the home screen, and its own endpoint is the one that varies.
    const route = routes[new URL(request.url).pathname];
    if (!route) return answerJson({ pesan: 'tidak ada' }, 404);
    return typeof route === 'function' ? route() : route;
  };
}

/**
 * Starts a case from known storage. The reset comes before the writes, so the login and ticks are
 * those saved here and not what the previous case left. With loggedIn false no participant and no
 * ticks are stored.
 */
async function newPhone(loggedIn = true) {
  resetFakes();
  if (!loggedIn) return;
  await UserStorage.saveUser(USER as never);
  await UserStorage.setLoggedIn();
  await ChecklistStorage.saveTicks(TICKS);
}

/**
 * Call serve first: the app may send requests as soon as it renders, and they would meet the
 * handler set before. The long timeout covers the start of the app up to the home screen.
 */
async function openFromHome(label: string) {
  renderApp({ isLoggedIn: true });
  fireEvent.press(await screen.findByText(label, undefined, { timeout: 15000 }));
}

type ScreenCase = {
  endpoint: string;
  /**
   * Typed from the generator's own parameter, so the two cannot drift apart. It is the well-formed
   * body from which hostileAnswer builds its cases.
   */
  valid: Parameters<typeof hostileAnswer>[0];
  status?: fc.Arbitrary<number>;
  /** The reader's verdict on the answer, from the reader itself (its own rule is tested apart). */
  verdict: () => Promise<string>;
  /** Serves the answer, opens the screen and does what makes it read the answer. */
  open: (answer: Answer) => Promise<void>;
  /** Waits for the state the screen must end in for that verdict. */
  ends: (verdict: string, watched: Watch) => Promise<void>;
  /**
   * Plain sentence handed to describeCheck, to say what the case proves.
   */
  checks: string;
  /**
   * Left out, it counts as true. With false the phone starts without a participant, and the
   * closing storage comparison is skipped.
   */
  loggedIn?: boolean;
};

/**
 * Uses the reader as the oracle: the test does not decide itself whether an answer is acceptable,
 * it only checks that the screen agrees with the reader. The order of verdict, clearing, watching,
 * opening and checking matters, because the verdict sends requests and may log lines of its own.
 */
async function runScreen({ endpoint, valid, status, verdict, open, ends, checks, loggedIn = true }: ScreenCase) {
  describeCheck(`${endpoint} (screen)`, checks);
  // The fixed seed makes a run repeat the same cases, so a failing answer can be reproduced.
  await fc.assert(
    fc.asyncProperty(hostileAnswer(valid, { status }), async ({ label, answer }) => {
      await newPhone(loggedIn);
      // While the verdict is taken, this answer goes to any path, since the reader runs alone. The
      // serve call inside open then replaces the handler with one that looks at the path.
      service.handler = () => answer;
      // Taken before watch() starts. Otherwise a line logged by the reader itself would satisfy
      // hasLog even if the screen had logged nothing.
      const expected = await verdict();
      // Drops the verdict's own request. Without this, a wait for "the endpoint was asked" would
      // be met before the app had sent anything.
      service.requests = [];
      const watched = watch();
      try {
        await open(answer);
        await ends(expected, watched);
        // Compared after ends, so errors reported while the screen was still settling count too.
        expect(watched.errors).toEqual([]);
        if (loggedIn) {
          // Nothing lost: the stored participant and her ticks outlive any answer.
          expect(await UserStorage.getUser()).toEqual(USER);
          expect(await ChecklistStorage.getTicks()).toEqual(TICKS);
        }
      } finally {
        // Unmounts while the spies are still in place, so whatever unmounting prints stays out of
        // the test output. Being in finally, it also runs for a failing case; fast-check then
        // reruns the property with smaller inputs, and those must not find the old tree still
        // mounted.
        cleanup();
        watched.stop();
      }
      // Reached only when the expectations held, so the tally counts passed cases.
      recordCase(`${endpoint} (screen)`, label, expected);
    }),
    { seed: SEED, numRuns: RUNS },
  );
}

/**
 * Compares the start only, because what follows the colon depends on the answer.
 */
const hasLog = (watched: Watch, start: string) => watched.logs.some((line) => line.startsWith(start));

describe('every screen against a hostile service', () => {
  afterAll(() => flushTallies(__filename));

  it('LoginPage: any answer ends in the main screen or red text under the button', async () => {
    await runScreen({
      endpoint: 'POST /api/login',
      valid: { kode: 1, pesan: 'Login berhasil', token: 't0k3n-rahasia', user: USER },
      loggedIn: false,
      // An accepted login leaves two endings open, the main screen or red text, while a refusal
      // leaves exactly one.
      verdict: async () => {
        const result = await new AuthService().login('siti', 'rahasia');
        return result.kind === 'accepted' ? 'logged in or red text' : 'red text';
      },
      open: async (answer) => {
        serve({ '/api/login': answer });
        renderApp({ isLoggedIn: false });
        fireEvent.changeText(await screen.findByTestId('username-input'), 'siti');
        fireEvent.changeText(screen.getByTestId('password-input'), 'rahasia');
        fireEvent.press(screen.getByTestId('login-button'));
      },
      ends: async (verdict) => {
        // The progress mark has to go first, because the red text below is looked up once and not
        // polled. Looked up earlier, it would be missing simply because the answer was still being
        // handled.
        await waitFor(() => expect(screen.queryByTestId('login-progress')).toBeNull());
        const red = screen.queryByTestId('login-error');
        if (verdict === 'red text') {
          expect(red).toBeOnTheScreen();
          expect(await UserStorage.isLoggedIn()).toBe(false);
        } else {
          // Polling repeats only the search for the home text; the red text keeps the value found
          // above.
          await waitFor(() => expect(red !== null || screen.queryByText('Jadwal MMS') !== null).toBe(true));
        }
      },
      checks: 'a refusal or an unreadable answer shows red text and stores no login; nothing throws',
    });
  });

  it('ChecklistPage: a failure leaves a debug line and the spinner', async () => {
    await runScreen({
      endpoint: 'GET /api/checklist-pranikah',
      valid: [{ id_checklist_pranikah: 1, nama: 'Periksa kesehatan', keterangan: 'Ke puskesmas' }],
      verdict: async () => {
        const result = await fetchChecklistPranikah();
        // An ok result with 0 items becomes a verdict of its own, because the screen treats it
        // unlike a filled list: the percentage does not appear, the spinner stays, and no log line
        // is demanded.
        return result.kind === 'ok' && result.items.length === 0 ? 'empty' : result.kind;
      },
      open: async (answer) => {
        serve({ '/api/checklist-pranikah': answer });
        await openFromHome('Checklist');
      },
      ends: async (verdict, watched) => {
        if (verdict === 'ok') {
          expect(await screen.findByTestId('checklist-percent')).toBeOnTheScreen();
        } else {
          // The spinner is also there before the answer arrives, so by itself it proves little.
          // Waiting for the log line first makes sure the failure has been handled when the
          // spinner is checked.
          if (verdict === 'failed') await waitFor(() => expect(hasLog(watched, 'Gagal ambil data checklist') || hasLog(watched, 'Error: ')).toBe(true));
          expect(screen.getByTestId('checklist-loading')).toBeOnTheScreen();
        }
      },
      checks: 'a failure logs "Gagal ambil data checklist" or "Error: …" and the spinner stays; the stored ticks stay',
    });
  });

  it('NewsPage: a failure leaves a debug line and an empty list', async () => {
    await runScreen({
      endpoint: 'GET /api/info-berita',
      valid: [{ judul: 'Tablet MMS', slug_judul: 'tablet-mms', isi: '<p>Isi</p>', gambar: 'https://mms.example.test/b.jpg' }],
      verdict: async () => (await readNews()).kind,
      open: async (answer) => {
        serve({ '/api/info-berita': answer });
        renderApp({ isLoggedIn: true });
        fireEvent.press(await screen.findByTestId('tab-Informasi', undefined, { timeout: 15000 }));
        // Waits for the page itself, so that ends does not search while the tab is still
        // switching.
        await screen.findByText('Berita MMS');
      },
      ends: async (verdict, watched) => {
        // Required for both verdicts. Once the list is there the log is read without waiting, so
        // the failure line must have been written by the time the list shows.
        expect(await screen.findByTestId('news-list')).toBeOnTheScreen();
        if (verdict === 'failed') {
          expect(hasLog(watched, 'Failed to load news: ') || hasLog(watched, 'Error: ')).toBe(true);
          expect(screen.queryByTestId('news-card-0')).toBeNull();
        }
      },
      checks: 'a failure logs its line and shows the empty list, never a spinner for ever',
    });
  });

  it('MmsSayaPage: a refusal shows the empty history, an undecodable list logs its line', async () => {
    await runScreen({
      endpoint: 'POST /api/mms-saya',
      valid: [{ tanggal_minum: `${dayText(today())} 08:10:00`, status: '1', efek_samping: 'Mual', keluhan: '-', point: 10, gambar: null }],
      verdict: async () => (await fetchMmsSaya()).kind,
      open: async (answer) => {
        serve({ '/api/mms-saya': answer });
        await openFromHome('MMS Saya');
      },
      ends: async (verdict, watched) => {
        // The total must show whatever the verdict; only the cards depend on it. A refusal and an
        // undecodable list look the same on the screen and are told apart by the log line.
        await waitFor(() => expect(screen.queryByTestId('mms-saya-loading')).toBeNull());
        expect(screen.getByTestId('week-total')).toBeOnTheScreen();
        if (verdict === 'undecodable') expect(hasLog(watched, '❌ Error decoding response: ')).toBe(true);
        if (verdict !== 'ok') expect(screen.queryByTestId('intake-card')).toBeNull();
      },
      checks: 'status ≠ 200 shows the empty history; a list that does not decode logs "❌ Error decoding response"',
    });
  });

  it('RiwayatHamilPage: a refusal says there is no history, a 200 without a list offers "Coba Lagi"', async () => {
    await runScreen({
      endpoint: 'POST /api/riwayat-hamil',
      valid: [{ id_laporan: 1, tanggal_pemeriksaan: '2024-03-07', lokasi_pemeriksaan: 'Puskesmas', tanggal_hpht: '2023-12-01', usia_kandungan: 20, kadar_hb: '11.5', tanggal_periksa_lanjutan: '2024-04-05' }],
      verdict: async () => {
        const result = await fetchRiwayatHamil();
        // A history with 0 records and a refusal share the same text on the screen, so both are
        // checked as "refused". With 1 record the verdict stays "ok" and at least one card is
        // expected.
        return result.kind === 'ok' && result.records.length === 0 ? 'refused' : result.kind;
      },
      open: async (answer) => {
        serve({ '/api/riwayat-hamil': answer });
        await openFromHome('Laporan Hamil');
      },
      ends: async (verdict) => {
        // Without this wait the texts below would be looked up while the page is still loading,
        // and they are read once, without polling.
        await waitFor(() => expect(screen.queryByTestId('riwayat-loading')).toBeNull());
        if (verdict === 'refused') expect(screen.getByText('Belum ada riwayat kehamilan.')).toBeOnTheScreen();
        if (verdict === 'unreachable') expect(screen.getByText('Coba Lagi')).toBeOnTheScreen();
        if (verdict === 'ok') expect(screen.getAllByTestId('laporan-card').length).toBeGreaterThan(0);
      },
      checks: 'a refusal shows "Belum ada riwayat kehamilan.", a 200 whose body is no list "Coba Lagi"',
    });
  });

  it('QuisionerPage: a failure leaves a debug line and no sections', async () => {
    await runScreen({
      endpoint: 'POST /api/all-section',
      valid: { id_data_pasien: 7, sections: [{ id_section: 1, nama_section: 'Gizi', sudah: true, tanggal_isi: '2025-01-01' }] },
      verdict: async () => (await fetchSections()).kind,
      open: async (answer) => {
        serve({ '/api/all-section': answer });
        await openFromHome('Quisioner');
      },
      ends: async (verdict, watched) => {
        if (verdict === 'failed') {
          // The absence checked next would hold before any answer too, so the log line has to come
          // first.
          await waitFor(() => expect(hasLog(watched, 'Gagal memuat section: ') || hasLog(watched, 'Error: ')).toBe(true));
          expect(screen.queryByText('Belum diisi')).toBeNull();
        } else {
          await waitFor(() => expect(service.requests.length).toBeGreaterThan(0));
        }
        expect(screen.getByText('Quisioner')).toBeOnTheScreen();
      },
      checks: 'a failure logs its line and lists no section',
    });
  });

  it('MmsSchedulePage: an unreadable schedule logs its line and marks no day', async () => {
    await runScreen({
      endpoint: 'POST /api/jadwal-mms',
      valid: scheduleFromToday(),
      verdict: async () => (await fetchCalendarSchedule()).kind,
      open: async (answer) => {
        serve({ '/api/jadwal-mms': answer });
        await openFromHome('Jadwal MMS');
        await screen.findByTestId('month-calendar');
      },
      ends: async (verdict, watched) => {
        // A function and not a number, so that every poll of waitFor counts the requests afresh.
        const calendarRequest = () => service.requests.filter((request) => request.url.endsWith('/api/jadwal-mms')).length;
        await waitFor(() => expect(calendarRequest()).toBeGreaterThan(0));
        if (verdict === 'failed') {
          await waitFor(() => expect(hasLog(watched, 'Error: ')).toBe(true));
          // Today is the day openEntry taps to reach the entry page with a good schedule. With an
          // unreadable one the same tap must lead nowhere: neither the day card nor the entry page
          // may appear.
          fireEvent.press(screen.getByTestId(`month-calendar.day_${dayText(today())}`));
          expect(screen.queryByTestId('intake-day-card')).toBeNull();
          expect(screen.queryByText('Entri Minum MMS')).toBeNull();
        }
      },
      checks: 'an unreadable schedule logs "Error: …"; no day is an intake day, a tap opens no entry',
    });
  });

  it('HomePage banners: a failure logs its line, a refusal changes nothing', async () => {
    await runScreen({
      endpoint: 'GET /api/info-slide',
      valid: [{ gambar: 'https://mms.example.test/slide/1.jpg' }, { gambar: 'https://mms.example.test/slide/2.jpg' }],
      verdict: async () => {
        const result = await readSlides();
        // An ok result with 0 pictures leaves the banner as it was, like a refusal: the
        // placeholder stays and no log line is required. With the 2 pictures of the valid body the
        // first banner page must appear.
        return result.kind === 'ok' && result.slideUrls.length === 0 ? 'unchanged' : result.kind;
      },
      open: async (answer) => {
        serve({ '/api/info-slide': answer });
        renderApp({ isLoggedIn: true });
        await screen.findByTestId('banner-area', undefined, { timeout: 15000 });
      },
      ends: async (verdict, watched) => {
        await waitFor(() => expect(service.requests.some((request) => request.url.endsWith('/api/info-slide'))).toBe(true));
        if (verdict === 'ok') expect(await screen.findByTestId('banner-page-0')).toBeOnTheScreen();
        else {
          // Only a failure has a line to wait for. The other verdicts go straight to the
          // placeholder check.
          if (verdict === 'failed') await waitFor(() => expect(hasLog(watched, 'Terjadi kesalahan: ')).toBe(true));
          expect(screen.getByTestId('banner-loading')).toBeOnTheScreen();
        }
        // Whatever happens to the banners, the rest of the home screen must stay in place.
        expect(screen.getByText('Jadwal MMS')).toBeOnTheScreen();
      },
      checks: 'a failure logs "Terjadi kesalahan: …", a refusal changes nothing; the banner area keeps its place',
    });
  });

  it('MmsEntryPage side effects: a failure opens the "Error" dialog', async () => {
    await runScreen({
      endpoint: 'GET /api/efek-samping',
      valid: SIDE_EFFECTS,
      verdict: async () => (await fetchEfekSamping()).kind,
      open: async (answer) => {
        // The schedule is always readable here, because openEntry can reach the entry page only if
        // today is an intake day. Just the side effects vary.
        serve({ '/api/jadwal-mms': answerJson(scheduleFromToday()), '/api/efek-samping': answer });
        await openEntry();
      },
      ends: async (verdict) => {
        if (verdict === 'failed') {
          const dialog = await screen.findByTestId('entry-dialog');
          expect(within(dialog).getByText('Error')).toBeOnTheScreen();
          // Matched by its beginning, since the rest of the message carries the cause.
          expect(within(dialog).getByText(/^Gagal memuat efek samping: /)).toBeOnTheScreen();
        } else {
          await waitFor(() => expect(service.requests.some((request) => request.url.endsWith('/api/efek-samping'))).toBe(true));
          expect(screen.queryByTestId('entry-dialog')).toBeNull();
        }
      },
      checks: 'a failure opens "Error" with "Gagal memuat efek samping: …"',
    });
  });

  it('MmsEntryPage saving: the body decides first; each outcome has its dialog', async () => {
    await runScreen({
      endpoint: 'POST /api/catat-minum',
      valid: { kode: 1, pesan: 'Berhasil' },
      // Two steps: catatMinumUpload() resolves to the function that sends the entry, and the
      // result of that function holds the verdict. The ! asserts that there is such a function;
      // newPhone has stored the participant before this runs.
      verdict: async () => (await (await catatMinumUpload())!({ tanggalMinum: dayText(today()), efekSamping: 2, keluhan: 'pusing' }, null, '0b8f3c5e-9a41-4c6e-8d2f-6f1e2a3b4c5d')).kind,
      open: async (answer) => {
        // The schedule and the side effects are good, so the entry can be filled in completely and
        // the save is the one step that meets the hostile answer.
        serve({ '/api/jadwal-mms': answerJson(scheduleFromToday()), '/api/efek-samping': answerJson(SIDE_EFFECTS), '/api/catat-minum': answer });
        await openEntry();
        fireEvent.changeText(screen.getByTestId('keluhan-input'), 'pusing');
        // The list has to be opened before its option can be found and pressed.
        fireEvent.press(screen.getByTestId('efek-samping-dropdown'));
        fireEvent.press(await screen.findByText('Mual'));
        fireEvent.press(screen.getByTestId('simpan-button'));
      },
      ends: async (verdict) => {
        const dialog = await screen.findByTestId('entry-dialog');
        // Maps the verdict to the dialog title: "refused", for example, must show "Gagal". A
        // verdict missing from the map gives undefined, which the ! hides from the type checker,
        // so a new outcome needs an entry here.
        const title = { saved: '✅ Berhasil', refused: 'Gagal', error: '🛑 Error' }[verdict]!;
        expect(within(dialog).getByText(title)).toBeOnTheScreen();
        // After a failed save the participant must be able to try again, so the button has to come
        // back.
        if (verdict !== 'saved') await waitFor(() => expect(screen.getByTestId('simpan-button')).toBeEnabled());
      },
      checks: 'saved shows "✅ Berhasil", a refusal "Gagal", a body that is no object "🛑 Error"; "Simpan" comes back',
    });
  });

  it('TambahLaporanForm: only a body with status true files the report; anything else keeps the form with "❌ Gagal: "', async () => {
    await runScreen({
      endpoint: 'POST /api/kirim-hamil',
      valid: { status: true, pesan: 'Data berhasil disimpan' },
      // The blank fields do not affect the verdict: the handler returns the same answer whatever
      // is sent.
      verdict: async () =>
        (await kirimHamil({ tanggal_pemeriksaan: '', tanggal_hpht: '', lokasi_pemeriksaan: '', usia_kandungan: '', kadar_hb: '', tanggal_periksa_lanjutan: '' })).kind,
      open: async (answer) => {
        serve({ '/api/riwayat-hamil': answerJson([]), '/api/kirim-hamil': answer });
        await openFromHome('Laporan Hamil');
        fireEvent.press(await screen.findByText('Tambah Laporan'));
        fireEvent.changeText(screen.getByTestId('laporan-location'), 'Puskesmas');
        fireEvent.changeText(screen.getByTestId('laporan-gestationalAge'), '24');
        fireEvent.changeText(screen.getByTestId('laporan-hb'), '11');
        // Each press opens the picker for that field, and confirming fills it before the next one
        // is opened.
        for (const field of ['checkDate', 'hphtDate', 'followUpDate']) {
          fireEvent.press(screen.getByTestId(`laporan-${field}`));
          // The picker is found by its props and confirmed by calling its handler, not by tapping
          // days. act() lets the resulting state change finish before the next press. Months count
          // from 0, so new Date(2024, 2, 5) is 5 March 2024.
          const picker = screen.UNSAFE_getAllByProps({ mode: 'single', locale: 'id' })[0]!;
          act(() => picker.props.onConfirm({ date: new Date(2024, 2, 5) }));
        }
        fireEvent.press(screen.getByTestId('laporan-simpan'));
      },
      ends: async (verdict) => {
        if (verdict === 'saved') {
          expect(await screen.findByText('✅ Data berhasil disimpan')).toBeOnTheScreen();
          // The form's title must be gone, which shows that it closed and did not merely display
          // the message.
          expect(screen.queryByText('Tambah Laporan Kehamilan')).toBeNull();
        } else {
          // Hidden elements are included because the form is still open, and the default search
          // skips what is hidden from accessibility.
          expect(await screen.findByText(/^❌ Gagal: /, { includeHiddenElements: true })).toBeOnTheScreen();
          // A refused report must not cost the user what was typed.
          expect(screen.getByTestId('laporan-location').props.value).toBe('Puskesmas');
          await waitFor(() => expect(screen.getByTestId('laporan-simpan')).toBeEnabled());
        }
      },
      checks: 'judged by the body alone at any status: saved closes the form with "✅ Data berhasil disimpan", else "❌ Gagal: …" and the form keeps its texts',
    });
  });

  it('EntryQuisionerPage: questions that fail to load leave the header and a working button; a refused save tells so', async () => {
    // Section 2 and record 5 together form the path /api/section-pertanyaan/2/5 served below, and
    // are also the arguments of fetchPertanyaan(2, 5). Change them in all these places at once.
    const sections = answerJson({ id_data_pasien: 5, sections: [{ id_section: 2, nama_section: 'Kebiasaan Makan' }] });
    // Shared by both runs below. It returns once loading has ended, so the checks that follow may
    // read the page without waiting.
    const openQuestions = async () => {
      await openFromHome('Quisioner');
      fireEvent.press(await screen.findByText('Kebiasaan Makan'));
      await waitFor(() => expect(screen.queryByTestId('pertanyaan-loading')).toBeNull());
    };
    // First run: the questions themselves are hostile.
    await runScreen({
      endpoint: 'GET /api/section-pertanyaan/{section}/{record}',
      valid: { pertanyaan: [{ id_m_quisioner: 20, urutan: 1, pertanyaan: 'Sudah minum MMS?', jenis: 'pilihan', pilihan: [{ id_m_pilihan: 7, nama: 'Ya' }], id_m_pilihan: null, jawaban: null }, { id_m_quisioner: 21, urutan: 2, pertanyaan: 'Lauk?', jenis: 'text', pilihan: null, id_m_pilihan: null, jawaban: 'tempe' }] },
      verdict: async () => (await fetchPertanyaan(2, 5)).kind,
      open: async (answer) => {
        serve({ '/api/all-section': sections, '/api/section-pertanyaan/2/5': answer });
        await openQuestions();
      },
      ends: async (verdict, watched) => {
        expect(screen.getByText('Entry Kuisioner')).toBeOnTheScreen();
        // Checked for every verdict: the button must stay usable even when no question could be
        // loaded.
        expect(screen.getByTestId('simpan-jawaban')).toBeEnabled();
        if (verdict === 'failed') expect(hasLog(watched, 'Error: ')).toBe(true);
      },
      checks: 'a failure logs "Error: …" and shows the header with no questions; the button still works',
    });
    // Second run: the questions load well and the save is hostile. It is a separate property with
    // its own tally key.
    await runScreen({
      endpoint: 'POST /api/isi-quisioner',
      valid: { status: true },
      verdict: async () => (await kirimJawaban({ tanggal: dayText(today()), id_data_pasien: 5, jawaban: [] })).kind,
      open: async (answer) => {
        // With an empty question list there is nothing to fill in, and the button can be pressed
        // at once.
        serve({ '/api/all-section': sections, '/api/section-pertanyaan/2/5': answerJson({ pertanyaan: [] }), '/api/isi-quisioner': answer });
        await openQuestions();
        fireEvent.press(screen.getByTestId('simpan-jawaban'));
      },
      ends: async (verdict) => {
        if (verdict === 'saved') expect(await screen.findByText('Berhasil disimpan!')).toBeOnTheScreen();
        else expect(await screen.findByText(/^Gagal menyimpan: /)).toBeOnTheScreen();
        // Holds after success as well as after failure, unlike the entry page test, which asks for
        // it only when the save did not succeed.
        await waitFor(() => expect(screen.getByTestId('simpan-jawaban')).toBeEnabled());
      },
      checks: 'saved on 200 shows "Berhasil disimpan!", any other status "Gagal menyimpan: " with the body',
    });
  });

  it('NewsDetailPage: a failure logs its line and shows the empty article under "Detail Berita"', async () => {
    // The list entry that leads to the article. Its slug_judul makes up the last part of the
    // detail path, so the two must stay equal.
    const item = { judul: 'Tablet MMS', slug_judul: 'tablet-mms', isi: '<p>Isi</p>', gambar: null };
    await runScreen({
      endpoint: 'GET /api/info-berita/{slug}',
      valid: { judul: 'Tablet MMS', isi: '<p>Isi <b>penting</b></p><img src="https://mms.example.test/a.jpg">', gambar: 'https://mms.example.test/b.jpg' },
      verdict: async () => (await readNewsDetail('tablet-mms')).kind,
      open: async (answer) => {
        // The list stays good so that the first card exists to be pressed; only the article behind
        // it varies.
        serve({ '/api/info-berita': answerJson([item]), '/api/info-berita/tablet-mms': answer });
        renderApp({ isLoggedIn: true });
        fireEvent.press(await screen.findByTestId('tab-Informasi', undefined, { timeout: 15000 }));
        fireEvent.press(await screen.findByTestId('news-card-0'));
      },
      ends: async (verdict, watched) => {
        // The body must appear whatever the verdict, so a page stuck on its spinner fails here.
        expect(await screen.findByTestId('news-detail-body')).toBeOnTheScreen();
        if (verdict === 'failed') {
          expect(hasLog(watched, 'Gagal memuat detail: ') || hasLog(watched, 'Error: ')).toBe(true);
          expect(screen.getByText('Detail Berita')).toBeOnTheScreen();
        }
      },
      checks: 'a failure logs its line; the page shows "Detail Berita" and no article, never a spinner for ever',
    });
  });

  it('MainScreen planner: a schedule it cannot use logs its line and leaves no reminder', async () => {
    await runScreen({
      endpoint: 'POST /api/jadwal-mms (planner)',
      valid: scheduleFromToday(),
      // Same path as the calendar test but judged by another reader, fetchJadwalMms. The
      // "(planner)" in the endpoint name keeps the two tallies apart.
      verdict: async () => (await fetchJadwalMms()).kind,
      open: async (answer) => {
        serve({ '/api/jadwal-mms': answer });
        renderApp({ isLoggedIn: true });
        await screen.findByText('Jadwal MMS', undefined, { timeout: 15000 });
        // The first run comes a second after the home tab's first view.
        await waitFor(() => expect(service.requests.some((request) => request.url.endsWith('/api/jadwal-mms'))).toBe(true), { timeout: 5000 });
        // Seeing the request is not enough, as the answer still has to be worked through. Awaiting
        // remindersIdle keeps ends from reading the pending reminders halfway.
        await act(async () => remindersIdle());
      },
      ends: async (verdict, watched) => {
        if (verdict === 'failed') {
          expect(watched.logs.some((line) => /^(❌|⚠️)/.test(line))).toBe(true);
          expect(await notifier.pendingIds()).toEqual([]);
        }
      },
      checks: 'a failure logs its "❌"/"⚠️" line and leaves no reminder pending; nothing throws',
    });
  });
});

/**
 * Goes from the home screen to the entry page for today. The caller must already serve a schedule
 * in which today is an intake day, otherwise the tap opens nothing and the last wait fails.
 */
async function openEntry() {
  await openFromHome('Jadwal MMS');
  await screen.findByText('Tanggal ini minum MMS');
  await waitFor(() => expect(screen.getByTestId(`month-calendar.day_${dayText(today())}`)).toBeOnTheScreen());
  // The day becomes an intake day once the schedule is read.
  await act(async () => undefined);
  fireEvent.press(screen.getByTestId(`month-calendar.day_${dayText(today())}`));
  await screen.findByText('Entri Minum MMS');
}

describe('an answer that arrives after its screen closed', () => {
  // The suffix gives this block a key of its own, so its tallies are not flushed under the same
  // name as those of the first block.
  afterAll(() => flushTallies(`${__filename}.late`));

  // Each row holds the home label to press, the path the screen asks, and a well-formed body for
  // the generator.
  it.each([
    ['Checklist', '/api/checklist-pranikah', [{ id_checklist_pranikah: 1, nama: 'Langkah', keterangan: '-' }]],
    ['MMS Saya', '/api/mms-saya', [{ tanggal_minum: '2025-01-01 08:00:00', status: '1' }]],
    ['Laporan Hamil', '/api/riwayat-hamil', [{ id_laporan: 1, tanggal_pemeriksaan: '2024-03-07' }]],
    ['Quisioner', '/api/all-section', { id_data_pasien: 7, sections: [{ id_section: 1, nama_section: 'Gizi' }] }],
  ] as const)('%s: whatever comes late changes nothing on the screen beneath', async (label, path, valid) => {
    const endpoint = `late answer to ${path}`;
    describeCheck(endpoint, 'the screen closes first; the late answer logs nothing, throws nothing, shows nothing');
    // Runs 5 cases per screen, since the answer should have no effect whatever it contains.
    await fc.assert(
      fc.asyncProperty(hostileAnswer(valid as never), async ({ label: kind, answer }) => {
        await newPhone();
        const late = deferredAnswer();
        // The function hands out a promise that is still open, so this request hangs until
        // late.resolve is called. Other paths are not held back and get their 404.
        serve({ [path]: () => late.promise });
        const watched = watch();
        try {
          await openFromHome(label);
          // The request has to be out before the screen closes; otherwise there would be no
          // pending answer to arrive late.
          await waitFor(() => expect(service.requests.some((request) => request.url.endsWith(path))).toBe(true));
          fireEvent.press(screen.getByLabelText('Kembali'));
          await screen.findByText('Jadwal MMS');
          // Lines logged up to here, for instance while the app started, are allowed. If there
          // were 3, slice(3) below must be empty.
          const before = watched.logs.length;
          await act(async () => late.resolve(answer));
          // Gives promise callbacks and state updates set off by the answer another turn to run,
          // so that a late effect would show before the checks.
          await act(async () => undefined);
          expect(watched.logs.slice(before)).toEqual([]);
          expect(watched.errors).toEqual([]);
          // The retry offer belongs to the closed page and must not turn up on the home screen.
          expect(screen.queryByText('Coba Lagi')).toBeNull();
          expect(await ChecklistStorage.getTicks()).toEqual(TICKS);
        } finally {
          cleanup();
          watched.stop();
        }
        // kind is the label of the generated answer, renamed because label already holds the name
        // of the screen.
        recordCase(endpoint, kind, 'nothing changed');
      }),
      { seed: SEED, numRuns: 5 },
    );
  });
});
