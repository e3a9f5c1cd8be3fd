// The service conventions as the phone sends and reads them: data/http.ts over expo's fetch, its
// FetchResponse and React Native's Headers and FormData; only the native half of the fetch stands in.
import { installPhoneNetwork } from './native/phone_network';

import { getJson, postJson, postMultipart, shownErrorText } from '../src/data/http';
import { UserStorage } from '../src/data/storage/user_storage';
import { service, type Answer } from './fakes/service';
import { canceledRequests } from './native/expo_fetch_module';
import { receivedParts } from './native/multipart';

// Runs once, before any test sends a request; the hook below only puts back the answer and the
// list of cancelled requests.
installPhoneNetwork();

/**
 * Expected bodies are built as bytes, so a wrong encoding shows: "é" must go out as the two bytes
 * C3 A9, not as the single byte E9.
 */
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('requests from the phone', () => {
  // The cancelled list is shared with the native fake, so it is emptied in place; a new array here
  // would not be the one the fake fills. The tests also count service.requests from index 0 and
  // expect no token until they store one, and this hook resets neither.
  beforeEach(() => {
    service.handler = () => ({ contentType: 'application/json', body: '{}' });
    canceledRequests.length = 0;
  });

  // The login opts out of authorization and the second call does not, so the token saved between
  // them may appear only on the second. Its headers are compared as a whole, which also catches a
  // content type added twice or any extra header.
  it('sends a JSON POST as UTF-8 bytes with its one content type, and the bearer token once stored', async () => {
    await postJson('/api/login', { username: 'siti', password: 'rahasia é', captcha: '40517' }, { authorization: false });
    await UserStorage.saveToken('tok-123');
    await postJson('/api/mms-saya', { id_user: 42 });
    const [login, history] = service.requests;
    expect(login).toMatchObject({ method: 'POST', url: 'https://mms.example.test/api/login', headers: { 'content-type': 'application/json; charset=utf-8' } });
    expect(login!.bodyBytes).toEqual(utf8('{"username":"siti","password":"rahasia é","captcha":"40517"}'));
    expect(history!.headers).toEqual({ 'content-type': 'application/json; charset=utf-8', authorization: 'Bearer tok-123' });
  });

  // Header names are matched without regard to case: the service answers X-Device-Token and the
  // caller asks in lower case. A header that was asked for but not sent comes back as null, not as
  // a missing key.
  it("sends the headers a caller adds and reads back the answer's headers it asks for", async () => {
    service.handler = () => ({ contentType: 'application/json', body: '{}', headers: { 'X-Device-Token': 'perangkat-1' } });
    const answer = await postJson('/api/login', { username: 'siti', password: 'p', captcha: '40517' }, { authorization: false, headers: { 'x-device-token': 'perangkat-0' }, answerHeaders: ['x-device-token', 'x-lain'] });
    expect(answer.headers).toEqual({ 'x-device-token': 'perangkat-1', 'x-lain': null });
    expect(service.requests[0]!.headers).toEqual({ 'content-type': 'application/json; charset=utf-8', 'x-device-token': 'perangkat-0' });
  });

  it('sends a bare GET: no body and no headers but the bearer token', async () => {
    await getJson('/api/efek-samping');
    await UserStorage.saveToken('tok-123');
    await getJson('/api/efek-samping');
    // The first GET goes out before a token is stored and must carry no headers whatever, not even
    // a content type; the second differs from it by the bearer token alone.
    expect(service.requests.map(({ method, headers, bodyBytes }) => ({ method, headers, bodyBytes }))).toEqual([
      { method: 'GET', headers: {}, bodyBytes: null },
      { method: 'GET', headers: { authorization: 'Bearer tok-123' }, bodyBytes: null },
    ]);
  });

  it('sends a form with the boundary the encoder chose and the bearer token, and reads its answer as UTF-8 whatever it names', async () => {
    await UserStorage.saveToken('tok-123');
    // The label and the bytes disagree on purpose. Read as iso-8859-1, the three UTF-8 bytes of
    // the dash would become three wrong characters in the text the participant sees.
    service.handler = () => ({ status: 400, contentType: 'text/html; charset=iso-8859-1', body: utf8('{"pesan":"Foto harus berupa gambar — JPEG"}') });
    const form = new FormData();
    form.append('keluhan', 'pusing é');
    const answer = await postMultipart('/api/catat-minum', form);
    expect(answer).toEqual({ status: 400, text: '{"pesan":"Foto harus berupa gambar — JPEG"}' });
    const [upload] = service.requests;
    // The content type has to come from the encoder, because the parser can split the body only
    // with the very boundary written into it. A fixed multipart/form-data header would lack that
    // boundary.
    expect(upload!.headers).toEqual({ authorization: 'Bearer tok-123', 'content-type': expect.stringMatching(/^multipart\/form-data; boundary=----ExpoFetchFormBoundary/) });
    expect(await receivedParts(upload!)).toEqual([{ name: 'keluhan', type: 'text/plain', value: 'pusing é' }]);
  });

  // The two UTF-8 bytes of "é", C3 A9, read one by one are "Ã" and "©", which is what an answer
  // without a JSON type or a named charset gives. In the last row 0x80 stays U+0080, where a real
  // windows-1252 decoder would give the euro sign.
  it.each([
    ['application/json', utf8('Gizi — é'), 'Gizi — é'],
    ['application/json; charset=UTF-8', utf8('Gizi — é'), 'Gizi — é'],
    ['text/html', utf8('é'), 'Ã©'],
    [null, utf8('é'), 'Ã©'],
    // The phone's TextDecoder (expo's) knows only UTF-8, so every other charset is read byte for byte.
    ['text/plain; charset=windows-1252', new Uint8Array([0x80, 0xe9]), '\u0080é'],
  ])('reads an answer under %p by its charset', async (contentType, body, text) => {
    // With status 503 each row also shows that an error status resolves with its text; the call
    // rejects only when no answer came.
    service.handler = () => ({ status: 503, contentType, body });
    await expect(getJson('/api/info-berita')).resolves.toEqual({ status: 503, text });
  });

  it("a host out of reach: expo's fetch says \"fetch failed: \" and OkHttp's reason, the participant reads Indonesian", async () => {
    // OkHttp's failure as the native start rejects with it.
    service.handler = () => Promise.reject(new Error('Unable to resolve host "mms.example.test": No address associated with hostname'));
    // The rejection is caught as a value so that both the raw message and the text shown for it
    // are checked on the same error object.
    const failure: unknown = await getJson('/api/efek-samping').catch((error: unknown) => error);
    expect((failure as Error).message).toBe('fetch failed: Unable to resolve host "mms.example.test": No address associated with hostname');
    expect(shownErrorText(failure)).toBe('Tidak dapat terhubung ke server.');
  });

  it('gives up on a request that never answers after its time-out, cancelling the native request', async () => {
    // The three left real are what promises and the wait below run on; with setImmediate faked,
    // that wait would never end.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      service.handler = () => new Promise<Answer>(() => undefined);
      // Both outcomes are handled from the start, so the rejection that falls while the clock is
      // being advanced is not reported as unhandled.
      const outcome = postJson('/api/jadwal-mms', { id_user: 42 }, { timeoutMs: 60_000 }).then(
        () => 'answered',
        (error: Error) => error.message,
      );
      // One real turn of the event loop lets the call get through its asynchronous start, so that
      // its time-out is already counting when the fake clock moves.
      await new Promise((resolve) => setImmediate(resolve));
      // 59,999 ms must cancel nothing and the next 1 ms must end it, which pins the limit at
      // exactly 60,000 ms.
      await jest.advanceTimersByTimeAsync(59_999);
      expect(canceledRequests).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      await expect(outcome).resolves.toBe('Tidak ada jawaban dalam 60 detik');
      expect(canceledRequests).toEqual(['https://mms.example.test/api/jadwal-mms']);
    } finally {
      // Restored even when an assertion fails, or the tests after this one would run on a stopped
      // clock.
      jest.useRealTimers();
    }
  });
});
