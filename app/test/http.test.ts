import { ConnectionFailure, decodeBody, getJson, onSessionEnded, parseJsonList, parseJsonMap, postJson, postMultipart, shownErrorText } from '../src/data/http';
import { UserStorage } from '../src/data/storage/user_storage';
import { credentials } from './fakes/credentials';
import { preferences } from './fakes/preferences';
import { answerJson, service, type Answer } from './fakes/service';

// "Gizi ibu hamil — é" in UTF-8
const utf8 = new TextEncoder().encode('Gizi ibu hamil — é');

describe('decodeBody', () => {
  it.each([
    ['application/json', 'Gizi ibu hamil — é'],
    ['application/json; charset=utf-8', 'Gizi ibu hamil — é'],
    ['application/json; charset="UTF-8"', 'Gizi ibu hamil — é'],
    ['text/html', 'Gizi ibu hamil â\u0080\u0094 Ã©'],
    [null, 'Gizi ibu hamil â\u0080\u0094 Ã©'],
    ['application/json; charset=klingon', 'Gizi ibu hamil â\u0080\u0094 Ã©'],
    ['text/plain; charset=ISO-8859-1', 'Gizi ibu hamil â\u0080\u0094 Ã©'],
  ])('decodes under %p', (contentType, expected) => {
    expect(decodeBody(utf8, contentType)).toBe(expected);
  });

  it('reads ISO-8859-1 byte for byte, not as windows-1252', () => {
    expect(decodeBody(new Uint8Array([0x80, 0xe9]), 'text/plain; charset=iso-8859-1')).toBe('\u0080é');
  });
});

describe('requests', () => {
  beforeEach(() => {
    service.handler = () => answerJson({ status: true });
  });

  it('sends a JSON POST as compact UTF-8 in the given key order', async () => {
    await postJson('/api/login', { username: 'siti', password: 'rahasia é', captcha: '40517' });
    const [request] = service.requests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('https://mms.example.test/api/login');
    expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request?.body).toBe('{"username":"siti","password":"rahasia é","captcha":"40517"}');
  });

  it('keeps a stored numeric id a JSON number', async () => {
    await UserStorage.saveUser({ id: 42, nama: 'Siti' });
    const user = await UserStorage.getUser();
    await postJson('/api/jadwal-mms', { id_user: user?.id ?? null });
    expect(service.requests[0]?.body).toBe('{"id_user":42}');
  });

  it('sends a bare GET with no content type and no body', async () => {
    await getJson('/api/info-slide');
    const [request] = service.requests;
    expect(request?.method).toBe('GET');
    expect(request?.body).toBeNull();
    expect(request?.headers).toEqual({});
  });

  it('carries the bearer token on every kind of request once one is stored', async () => {
    await UserStorage.saveToken('tok-123');
    await postJson('/api/mms-saya', { id_user: 1 });
    await getJson('/api/efek-samping');
    await postMultipart('/api/catat-minum', new FormData());
    expect(service.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer tok-123',
      'Bearer tok-123',
      'Bearer tok-123',
    ]);
  });

  it('reports any status as it came, leaving success to the caller', async () => {
    service.handler = () => ({ status: 503, contentType: 'text/html', body: 'sibuk' });
    await expect(getJson('/api/info-berita')).resolves.toEqual({ status: 503, text: 'sibuk' });
  });

  it('decodes the multipart answer as UTF-8 whatever its type says', async () => {
    service.handler = () => ({ contentType: 'text/html', body: utf8 });
    expect((await postMultipart('/api/catat-minum', new FormData())).text).toBe('Gizi ibu hamil — é');
  });
});

describe('a login the service ended', () => {
  const REFUSED = answerJson({ status: 'error', pesan: 'Sesi tidak valid. Silakan login kembali.' }, 401);
  let ends = 0;
  let stopListening = () => undefined as unknown;

  beforeEach(async () => {
    ends = 0;
    stopListening = onSessionEnded(() => (ends += 1));
    await UserStorage.saveToken('tok-lama');
    await UserStorage.saveUser({ id: 7, nama: 'Siti' });
    await UserStorage.setLoggedIn();
    await preferences.setStringList('checkedChecklist', ['1']);
  });
  afterEach(() => stopListening());

  /** Answers every request once `release` is called. */
  function held() {
    let release: (answer: Answer) => void = () => undefined;
    const answered = new Promise<Answer>((resolve) => (release = resolve));
    service.handler = () => answered;
    return (answer: Answer) => release(answer);
  }

  it.each([
    ['a JSON POST', () => postJson('/api/mms-saya', { id_user: 7 })],
    ['a GET', () => getJson('/api/efek-samping')],
    ['a multipart POST', () => postMultipart('/api/catat-minum', new FormData())],
  ])('a 401 to %s that carried the stored token clears everything stored, once, and still hands the answer over', async (_kind, request) => {
    service.handler = () => REFUSED;
    await expect(request()).resolves.toEqual({ status: 401, text: REFUSED.body });
    expect(ends).toBe(1);
    expect(await preferences.keys()).toEqual([]);
    expect(credentials.secrets.size).toBe(0);
  });

  it.each([
    ['a 401 to the login, which carries no token', () => postJson('/api/login', { username: 'siti', password: 'rahasia', captcha: '40517' }, { authorization: false }), 401],
    ['a 403', () => getJson('/api/efek-samping'), 403],
  ])('%s ends nothing', async (_case, request, status) => {
    service.handler = () => ({ ...REFUSED, status });
    expect((await request()).status).toBe(status);
    expect(ends).toBe(0);
    expect(await UserStorage.getToken()).toBe('tok-lama');
    expect(await UserStorage.isLoggedIn()).toBe(true);
  });

  it('several 401s for one login end it once', async () => {
    const clear = jest.spyOn(UserStorage, 'clear');
    const release = held();
    const requests = [postJson('/api/jadwal-mms', { id_user: 7 }), getJson('/api/info-slide'), postJson('/api/mms-saya', { id_user: 7 })];
    await new Promise((resolve) => setImmediate(resolve));
    release(REFUSED);
    await Promise.all(requests);
    expect(clear).toHaveBeenCalledTimes(1);
    expect(ends).toBe(1);
    clear.mockRestore();
  });

  it('a 401 for a token that a new login has replaced meanwhile leaves the new login alone', async () => {
    const release = held();
    const request = postJson('/api/mms-saya', { id_user: 7 });
    await new Promise((resolve) => setImmediate(resolve));
    await UserStorage.clear();
    await UserStorage.saveToken('tok-baru');
    await UserStorage.saveUser({ id: 8, nama: 'Ayu' });
    await UserStorage.setLoggedIn();
    release(REFUSED);
    expect((await request).status).toBe(401);
    expect(service.requests[0]?.headers.authorization).toBe('Bearer tok-lama');
    expect(ends).toBe(0);
    expect(await UserStorage.getToken()).toBe('tok-baru');
    expect(await UserStorage.getUser()).toEqual({ id: 8, nama: 'Ayu' });
  });
});

describe('JSON shapes', () => {
  it.each([
    ['[1,2]', 'map'],
    ['null', 'map'],
    ['"teks"', 'map'],
    ['{"a":1}', 'list'],
  ])('refuses %s where a %s is expected', (text, expected) => {
    const parse = expected === 'map' ? parseJsonMap : parseJsonList;
    expect(() => parse(text)).toThrow();
  });

  it('keeps the order of keys', () => {
    expect(Object.keys(parseJsonMap('{"z":1,"a":2,"m":3}'))).toEqual(['z', 'a', 'm']);
  });

  it.each([parseJsonMap, parseJsonList])('says in Indonesian that a body is no JSON, not in the engine\'s words (%p)', (parse) => {
    expect(() => parse('<html>Bad Gateway</html>')).toThrow(/^Jawaban layanan bukan JSON$/);
  });
});

describe('a service out of reach', () => {
  const bodyBreaksOff = async () => ({ status: 200, headers: { get: () => null }, arrayBuffer: () => Promise.reject(new TypeError('Failed to fetch')) });

  it.each<[string, () => void]>([
    ["the browser's fetch", () => (service.handler = () => Promise.reject(new TypeError('Failed to fetch')))],
    ["React Native's fetch", () => (service.offline = true)],
    ['an answer that breaks off', () => ((globalThis as { fetch: unknown }).fetch = bodyBreaksOff)],
  ])('%s: the participant reads "Tidak dapat terhubung ke server.", the log the platform\'s text', async (_name, cut) => {
    const { fetch } = globalThis;
    cut();
    try {
      const failure: unknown = await getJson('/api/efek-samping').catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ConnectionFailure);
      expect(shownErrorText(failure)).toBe('Tidak dapat terhubung ke server.');
      expect((failure as Error).message).toMatch(/^(Failed to fetch|Network request failed)$/);
    } finally {
      globalThis.fetch = fetch;
    }
  });

  it("a request its caller gave up keeps its own failure, and other failures keep their text", async () => {
    const controller = new AbortController();
    service.handler = () => {
      controller.abort();
      return Promise.reject(new DOMException('The operation was aborted.', 'AbortError'));
    };
    const failure: unknown = await getJson('/api/efek-samping', { signal: controller.signal }).catch((error: unknown) => error);
    expect(failure).not.toBeInstanceOf(ConnectionFailure);
    expect(shownErrorText(new Error('Tidak bisa membaca gambar'))).toBe('Tidak bisa membaca gambar');
  });
});
