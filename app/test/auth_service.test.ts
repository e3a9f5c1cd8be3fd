/*
 * Runs AuthService.login against a fake service and checks the request it sends and the result it
 * makes of each answer. A test sets the service's handler, logs in, then reads the result or the
 * recorded requests. The device token tests log in several times in a row, and there each step
 * depends on what the earlier logins stored.
 */
import { AuthService } from '../src/data/services/auth_service';
import { UserStorage } from '../src/data/storage/user_storage';
import { credentials } from './fakes/credentials';
import { answerJson, service, type Answer } from './fakes/service';

/**
 * The handler is replaced on each call, so a later login made directly through AuthService still
 * gets the last answer set.
 */
const login = (answer: Answer) => {
  service.handler = () => answer;
  return new AuthService().login('siti', 'rahasia');
};

const SUCCESS = { kode: 1, pesan: 'Login berhasil', token: 't', user: { id: 7, nama: 'Siti', alamat: 'Jl. Mawar' } };

describe('AuthService.login', () => {
  it('sends the fields and the captcha answer, and hands over the token and the user record as they came', async () => {
    const result = await login(answerJson(SUCCESS));
    expect(result).toEqual({ kind: 'accepted', token: 't', user: SUCCESS.user });
    // toEqual ignores the order of keys, so the order of the user record is checked apart.
    if (result.kind === 'accepted') expect(Object.keys(result.user)).toEqual(['id', 'nama', 'alamat']);
    // The body is compared as raw text, which fixes the order of the fields too.
    expect(service.requests[0]?.body).toBe('{"username":"siti","password":"rahasia","captcha":"40517"}');
  });

  it.each<[string, Answer, string]>([
    ['a status other than 200', { status: 401, body: '{}' }, 'Login gagal! Status code: 401'],
    ['a body that is not JSON', { body: '<html>' }, 'Terjadi kesalahan: '],
    ['a JSON array', answerJson([{ kode: 1 }]), 'Terjadi kesalahan: '],
    ['JSON null', { body: 'null' }, 'Terjadi kesalahan: '],
  ])('turns %s into a failure without throwing', async (_case, answer, message) => {
    const result = await login(answer);
    expect(result.kind).toBe('failed');
    // Only the start is compared, because the text after it can come from the JSON parser and
    // differ between engines.
    expect('message' in result && result.message.startsWith(message)).toBe(true);
  });

  // Only the number 1 counts as success: the text "1" is refused, and its null pesan brings the
  // standard message. An array is no user object, yet the valid token is still handed over as
  // "tokenOnly".
  it.each<[string, Answer, unknown]>([
    ['kode 0 with pesan', answerJson({ kode: 0, pesan: 'Salah.' }), { kind: 'refused', message: 'Salah.' }],
    ['kode as the text "1"', answerJson({ ...SUCCESS, kode: '1', pesan: null }), { kind: 'refused', message: 'Login gagal. Coba lagi.' }],
    ['a pesan that is not text', answerJson({ kode: 0, pesan: 404 }), { kind: 'refused', message: 'Terjadi kesalahan: pesan dari layanan bukan teks' }],
    ['a token that is not text', answerJson({ ...SUCCESS, token: 5 }), { kind: 'refused', message: 'Terjadi kesalahan: token dari layanan bukan teks' }],
    ['a user that is no object', answerJson({ ...SUCCESS, user: [] }), { kind: 'tokenOnly', token: 't', message: 'Terjadi kesalahan: data pengguna dari layanan bukan objek' }],
  ])('reads %s by the login rule, with no coercion', async (_case, answer, result) => {
    await expect(login(answer)).resolves.toEqual(result);
  });

  describe("the phone's device token", () => {
    const withToken = (token: string, answer: Answer = answerJson(SUCCESS)): Answer => ({ ...answer, headers: { 'X-Device-Token': token } });
    // Reads the latest request only; a header that was not sent reads as null.
    const sentToken = () => service.requests.at(-1)?.headers['x-device-token'] ?? null;

    it('keeps the token of a good login per account, outside what logout empties, and sends it with her next login', async () => {
      await login(withToken('hp-siti-1'));
      // The token arrives with the answer, so the login that earns it goes out without one.
      expect(sentToken()).toBeNull();
      await UserStorage.clear();
      service.handler = () => withToken('hp-rina-1');
      await new AuthService().login('rina', 'rahasia');
      // Rina is sent nothing of Siti's token, though it is already stored.
      expect(sentToken()).toBeNull();

      // This answer offers hp-siti-2 but refuses the login. The request itself carries hp-siti-1,
      // which shows that the token outlived the clear above.
      await login(withToken('hp-siti-2', answerJson({ kode: 0, pesan: 'Username atau password salah.' })));
      expect(sentToken()).toBe('hp-siti-1');
      // Refused: the token it had stays.
      service.handler = () => withToken('hp-siti-3');
      // Spaces and capitals in the name lead to the same account. Sending hp-siti-1 proves
      // hp-siti-2 was not kept, and this accepted answer now stores hp-siti-3.
      await new AuthService().login('  Siti ', 'rahasia');
      expect(sentToken()).toBe('hp-siti-1');
      await login(answerJson(SUCCESS));
      expect(sentToken()).toBe('hp-siti-3');
      // Rina's token is still her own after Siti's was replaced.
      await new AuthService().login('rina', 'rahasia');
      expect(sentToken()).toBe('hp-rina-1');
    });

    // The token is an extra: neither a failed write nor an unreadable entry may change the outcome
    // of a login.
    it('logs in without it when the protected storage fails or holds a damaged entry', async () => {
      credentials.failWrites = true;
      await expect(login(withToken('hp-siti-1'))).resolves.toEqual({ kind: 'accepted', token: 't', user: SUCCESS.user });
      credentials.failWrites = false;
      // This text is not JSON, so the next login finds no token to send.
      credentials.secrets.set('deviceTokens', 'bukan json');
      await expect(login(withToken('hp-siti-2'))).resolves.toMatchObject({ kind: 'accepted' });
      expect(sentToken()).toBeNull();
      await login(answerJson(SUCCESS));
      // The accepted login before this one replaced the damaged entry, so storage recovers without
      // outside help.
      expect(sentToken()).toBe('hp-siti-2');
    });
  });

  // The promise must resolve even offline, so callers get a failed result to show and no
  // exception.
  it('turns a missing connection into a failure', async () => {
    service.offline = true;
    await expect(new AuthService().login('a', 'b')).resolves.toEqual({
      kind: 'failed',
      message: 'Terjadi kesalahan: Tidak dapat terhubung ke server.',
    });
  });
});
