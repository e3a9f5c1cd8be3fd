/*
 * Drives the login through the rendered app: it types into the fields, taps the button, and then
 * checks the screen, the requests sent and what was stored. The service's handler decides each
 * answer, either at once or through a promise the test releases later, which holds a login in
 * progress. Writes to the credential and preference stores land in one shared journal, so a test
 * can check their order across both. Handlers and permission settings have to be set before the
 * tap that uses them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { credentials } from './fakes/credentials';
import { permissions } from './fakes/permissions';
import { storageJournal } from './fakes/journal';
import { preferenceBackend } from './fakes/preferences';
import { answerJson, service, type Answer } from './fakes/service';
import { captureLog } from './log';
import { renderApp } from './render';

/**
 * The smallest answer that logs in. The failure cases spread it and spoil one or two fields, so
 * the rest of the answer stays valid.
 */
const SUCCESS = { kode: 1, pesan: 'Login berhasil', token: 'tok-rahasia', user: { id: 7, nama: 'Siti', nik: '3201' } };

/**
 * The handler ignores the request, so after a successful login the main screen's own requests get
 * this same answer too.
 */
function answerWith(answer: Answer) {
  service.handler = () => answer;
}

/**
 * The first lookup waits for the login screen to appear; the other two can be immediate because
 * they belong to the same screen. Text is passed on untrimmed, leaving that to the page.
 */
async function typeAndLogin(username: string, password: string) {
  fireEvent.changeText(await screen.findByTestId('username-input'), username);
  fireEvent.changeText(screen.getByTestId('password-input'), password);
  fireEvent.press(screen.getByTestId('login-button'));
}

describe('LoginPage', () => {
  // Has to be called while the describe body runs, since it registers beforeEach and afterEach
  // hooks. lines() then reads what the current test has logged so far.
  const log = captureLog();

  it('is the first screen when nobody is logged in, and the main screen is when someone is', async () => {
    renderApp({ isLoggedIn: false });
    expect(await screen.findByText('Vorlanta')).toBeOnTheScreen();
    expect(service.requests).toEqual([]);
    // The first app has to go before the second is rendered, or lookups could match the old login
    // screen.
    screen.unmount();
    renderApp({ isLoggedIn: true });
    expect(await screen.findByTestId('tab-Profil')).toBeOnTheScreen();
    // The main screen's tabs load their own data; nobody is logged in again.
    expect(service.requests.filter((request) => request.url.endsWith('/api/login'))).toEqual([]);
  });

  it('logs in: trims the fields, stores token, user and flag in that order, then shows the main screen', async () => {
    answerWith(answerJson(SUCCESS));
    renderApp({ isLoggedIn: false });
    await typeAndLogin('  siti ', ' rahasia  ');

    expect(await screen.findByText('Login berhasil!')).toBeOnTheScreen();
    expect(await screen.findByTestId('tab-Home')).toBeOnTheScreen();
    expect(JSON.parse(service.requests[0]?.body ?? '')).toEqual({ username: 'siti', password: 'rahasia', captcha: '40517' });
    // The flag comes last, so a failure at an earlier step leaves nobody marked as logged in.
    expect(storageJournal).toEqual(['credentials:token', 'preferences:user', 'preferences:isLoggedIn']);
    // The user is stored as JSON text that the preference store encodes as JSON once more, hence
    // the two parses.
    expect(JSON.parse(JSON.parse(preferenceBackend.entries.get('user') ?? '""'))).toEqual(SUCCESS.user);
    expect(screen.queryByText('Vorlanta')).toBeNull();
  });

  it('names its fields and the visibility button for screen readers, so a participant can log in by them', async () => {
    answerWith(answerJson(SUCCESS));
    renderApp({ isLoggedIn: false });
    fireEvent.changeText(await screen.findByLabelText('Username'), 'siti');
    fireEvent.changeText(screen.getByLabelText('Password'), 'rahasia');
    fireEvent.press(screen.getByLabelText('Tampilkan password'));
    expect(screen.getByLabelText('Sembunyikan password')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByTestId('tab-Home')).toBeOnTheScreen();
    expect(JSON.parse(service.requests[0]?.body ?? '')).toMatchObject({ username: 'siti', password: 'rahasia' });
  });

  it('shows "Login berhasil!" over the main screen for 4 seconds', async () => {
    // React's scheduler runs on setImmediate; only the clock is faked.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    // The finally restores the real clock even when an expectation fails; otherwise later tests
    // would wait on a clock that nobody advances.
    try {
      answerWith(answerJson(SUCCESS));
      renderApp({ isLoggedIn: false });
      await typeAndLogin('siti', 'rahasia');
      await screen.findByTestId('tab-Home');
      await act(async () => jest.advanceTimersByTime(3500));
      expect(screen.getByText('Login berhasil!')).toBeOnTheScreen();
      // 3.5 s + 1.5 s = 5 s passes the 4-second mark. The further second is a separate act so that
      // React commits the first change and timers started by that commit can run as well.
      await act(async () => jest.advanceTimersByTime(1500));
      await act(async () => jest.advanceTimersByTime(1000));
      expect(screen.queryByText('Login berhasil!')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('never lets the token reach the preference store, the screen or the log', async () => {
    answerWith(answerJson(SUCCESS));
    renderApp({ isLoggedIn: false });
    await typeAndLogin('siti', 'rahasia');
    await screen.findByTestId('tab-Home');
    expect(credentials.secrets.get('token')).toBe('tok-rahasia');
    // Joining the values of all entries catches the token under whatever key it might be written.
    expect([...preferenceBackend.entries.values()].join()).not.toContain('tok-rahasia');
    expect(screen.queryByText(/tok-rahasia/)).toBeNull();
    expect(log.lines().join('\n')).not.toContain('tok-rahasia');
  });

  // Each row gives an answer and the exact message expected. Success needs kode to be the number
  // 1: the text "1" fails even with a valid token and user, and its null pesan falls back to the
  // general message. Wrongly typed fields are reported as errors, not converted.
  it.each<[string, Answer, string]>([
    ['another status', { status: 401, body: '' }, 'Login gagal! Status code: 401'],
    ['kode 0 with pesan', answerJson({ kode: 0, pesan: 'Username atau password salah.' }), 'Username atau password salah.'],
    ['kode 0 without pesan', answerJson({ kode: 0 }), 'Login gagal. Coba lagi.'],
    ['kode as the text "1"', answerJson({ ...SUCCESS, kode: '1', pesan: null }), 'Login gagal. Coba lagi.'],
    ['a JSON array', answerJson([SUCCESS]), 'Terjadi kesalahan: Jawaban layanan bukan objek JSON'],
    ['a token that is not text', answerJson({ ...SUCCESS, token: 5 }), 'Terjadi kesalahan: token dari layanan bukan teks'],
    ['a pesan that is not text', answerJson({ kode: 0, pesan: 404 }), 'Terjadi kesalahan: pesan dari layanan bukan teks'],
  ])('on %s shows the red message and stores nothing', async (_case, answer, message) => {
    answerWith(answer);
    renderApp({ isLoggedIn: false });
    await typeAndLogin('siti', 'salah');
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByTestId('login-button')).toBeOnTheScreen();
    // Holds for the row with token 5 too: its kode is 1, yet the token's type is checked before
    // anything is written.
    expect(storageJournal).toEqual([]);
  });

  it('keeps the token but sets no flag when the user record is not an object, and the next login does not carry it', async () => {
    answerWith(answerJson({ ...SUCCESS, user: 'Siti' }));
    renderApp({ isLoggedIn: false });
    await typeAndLogin('siti', 'rahasia');
    expect(await screen.findByText('Terjadi kesalahan: data pengguna dari layanan bukan objek')).toBeOnTheScreen();
    // The token was written before the user record was found unusable, so the journal stops after
    // one entry: no user, no flag.
    expect(storageJournal).toEqual(['credentials:token']);

    answerWith(answerJson(SUCCESS));
    // The fields still hold what was typed, so pressing the button is enough to log in again.
    fireEvent.press(screen.getByTestId('login-button'));
    expect(await screen.findByTestId('tab-Home')).toBeOnTheScreen();
    expect(credentials.secrets.get('token')).toBe('tok-rahasia');
    const logins = service.requests.filter((request) => request.url.endsWith('/api/login'));
    // Both logins go out without an authorization header, although a token was already stored at
    // the second. The filter is needed because the main screen sends requests of its own.
    expect(logins.map((request) => request.headers.authorization)).toEqual([undefined, undefined]);
  });

  it("answers a 401 to the login itself as the login's own failure: a token left stored stays, and no session is said to have ended", async () => {
    // Puts a token in the store without a login, as the failed attempt above leaves behind.
    await credentials.set('token', 'tok-sisa');
    storageJournal.length = 0;
    answerWith({ status: 401, body: '' });
    renderApp({ isLoggedIn: false });
    await typeAndLogin('siti', 'rahasia');
    expect(await screen.findByText('Login gagal! Status code: 401')).toBeOnTheScreen();
    expect(screen.queryByTestId('session-ended')).toBeNull();
    expect(credentials.secrets.get('token')).toBe('tok-sisa');
    expect(service.requests[0]?.headers.authorization).toBeUndefined();
  });

  it('logs in from the keyboard: the go key in the password field runs the same guarded login', async () => {
    let release: (answer: Answer) => void = () => undefined;
    // The promise stays pending until release is called, so the second submit arrives while the
    // first login is still running.
    service.handler = () => new Promise<Answer>((resolve) => (release = resolve));
    renderApp({ isLoggedIn: false });
    fireEvent.changeText(await screen.findByTestId('username-input'), 'siti');
    const password = screen.getByTestId('password-input');
    expect([password.props.keyboardType ?? 'default', password.props.returnKeyType]).toEqual(['default', undefined]);
    fireEvent.changeText(password, 'rahasia');
    fireEvent(password, 'submitEditing');
    fireEvent(password, 'submitEditing');
    expect(await screen.findByTestId('login-progress')).toBeOnTheScreen();
    await act(async () => release(answerJson(SUCCESS)));
    expect(await screen.findByTestId('tab-Home')).toBeOnTheScreen();
    // Without the guard, the two submits would give two login requests here.
    expect(service.requests.filter((request) => request.url.endsWith('/api/login'))).toHaveLength(1);
  });

  // The tap asks just in the first row: start-up did not ask and the status is not final. A
  // permanent denial or an earlier ask at start-up gives 0.
  it.each([
    ['the browser, not yet answered', false, 'denied', 1],
    ['the browser, already answered', false, 'permanentlyDenied', 0],
    ['the phone, where start-up asked', true, 'denied', 0],
  ] as const)('on %s the Login tap asks for notifications %i time(s) and still sends its request', async (_case, asksAtStartUp, status, asks) => {
    permissions.asksAtStartUp = asksAtStartUp;
    permissions.status = status;
    // Refuses the ask made by the tap, to show that the login request goes out regardless.
    permissions.answer = 'denied';
    answerWith(answerJson({ kode: 0, pesan: 'Username atau password salah.' }));
    renderApp({ isLoggedIn: false });
    await typeAndLogin('siti', 'salah');
    expect(await screen.findByText('Username atau password salah.')).toBeOnTheScreen();
    expect(permissions.tapAsks).toBe(asks);
    expect(service.requests).toHaveLength(1);
  });

  it('sends one request for two quick taps, and clears the old message as soon as it runs again', async () => {
    let release: (answer: Answer) => void = () => undefined;
    service.handler = () => answerJson({ kode: 0, pesan: 'Captcha tidak valid.' });
    renderApp({ isLoggedIn: false });
    await typeAndLogin('siti', 'rahasia');
    await screen.findByText('Captcha tidak valid.');

    service.handler = () => new Promise<Answer>((resolve) => (release = resolve));
    // Looked up once, before both presses, because the button leaves the screen while a login runs
    // and a second lookup could fail.
    const button = screen.getByTestId('login-button');
    fireEvent.press(button);
    fireEvent.press(button);
    // Checked at once, with no waiting, while the answer is still held back: the message goes when
    // the login starts, not when it ends.
    expect(screen.queryByText('Captcha tidak valid.')).toBeNull();
    expect(await screen.findByTestId('login-progress')).toBeOnTheScreen();
    expect(screen.queryByTestId('login-button')).toBeNull();
    await act(async () => release(answerJson({ kode: 0, pesan: 'Username atau password salah.' })));
    await screen.findByText('Username atau password salah.');
    // One request from the first login and one from the two quick taps.
    expect(service.requests).toHaveLength(2);
  });

  it('shows "Terjadi kesalahan" when storing fails', async () => {
    answerWith(answerJson(SUCCESS));
    // The token is the first thing stored, so the login fails at that step, and the error's own
    // text follows the prefix.
    credentials.failWrites = true;
    renderApp({ isLoggedIn: false });
    await typeAndLogin('siti', 'rahasia');
    expect(await screen.findByText('Terjadi kesalahan: keystore tidak tersedia')).toBeOnTheScreen();
  });

  it('flips the password visibility without touching the fields or the message', async () => {
    answerWith(answerJson({ kode: 0, pesan: 'Username atau password salah.' }));
    renderApp({ isLoggedIn: false });
    await typeAndLogin('siti', 'rahasia');
    await screen.findByText('Username atau password salah.');
    const password = screen.getByTestId('password-input');
    expect(password.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('password-visibility'));
    // The field is looked up again on each try, so the props read are those of the latest render.
    await waitFor(() => expect(screen.getByTestId('password-input').props.secureTextEntry).toBe(false));
    expect(screen.getByTestId('password-input').props.value).toBe('rahasia');
    expect(screen.getByText('Username atau password salah.')).toBeOnTheScreen();
  });
});
