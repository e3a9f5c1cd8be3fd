import type { DeviceTokenHeader } from 'soreva-mms-contract';

import { loginCaptcha } from '../../config';
import { debugLog, errorText } from '../../helpers/log';
import { postJson, parseJsonMap, shownErrorText } from '../http';
import { isJsonMap, type JsonMap } from '../json';
import { DeviceTokenStorage } from '../storage/device_token_storage';
import type { UserRecord } from '../storage/user_storage';

/** Every message is the red text under the button, as shown. */
export type LoginResult =
  | { kind: 'accepted'; token: string; user: UserRecord }
  /** `kode` 1 and a token, but no user object: the token is stored all the same, then `message` shows. */
  | { kind: 'tokenOnly'; token: string; message: string }
  /** The service answered, and not with a login. */
  | { kind: 'refused'; message: string }
  /** No usable answer: another status, no connection, or a body that is no JSON object. */
  | { kind: 'failed'; message: string };

const DEVICE_TOKEN_HEADER: DeviceTokenHeader = 'x-device-token';

const failure = (reason: string) => `Terjadi kesalahan: ${reason}`;

function readLoginAnswer({ kode, token, user, pesan }: JsonMap): LoginResult {
  if (kode === 1) {
    if (typeof token !== 'string') return { kind: 'refused', message: failure('token dari layanan bukan teks') };
    if (!isJsonMap(user)) return { kind: 'tokenOnly', token, message: failure('data pengguna dari layanan bukan objek') };
    return { kind: 'accepted', token, user };
  }
  if (pesan === undefined || pesan === null) return { kind: 'refused', message: 'Login gagal. Coba lagi.' };
  if (typeof pesan !== 'string') return { kind: 'refused', message: failure('pesan dari layanan bukan teks') };
  return { kind: 'refused', message: pesan };
}

// The phone's token is a help, never a condition: a login goes on without it when it cannot be read or kept.
async function deviceTokenOf(username: string): Promise<Record<string, string>> {
  try {
    const token = await DeviceTokenStorage.get(username);
    return token ? { [DEVICE_TOKEN_HEADER]: token } : {};
  } catch (error) {
    debugLog(`Error: ${errorText(error)}`);
    return {};
  }
}

async function keepDeviceToken(username: string, token: string | null | undefined): Promise<void> {
  if (!token) return;
  try {
    await DeviceTokenStorage.save(username, token);
  } catch (error) {
    debugLog(`Error: ${errorText(error)}`);
  }
}

export class AuthService {
  /** Never throws: every outcome is a result for the login screen to show. */
  async login(username: string, password: string): Promise<LoginResult> {
    let answer: JsonMap;
    let deviceToken: string | null | undefined;
    try {
      const response = await postJson(
        '/api/login',
        { username, password, captcha: loginCaptcha },
        { authorization: false, headers: await deviceTokenOf(username), answerHeaders: [DEVICE_TOKEN_HEADER] },
      );
      if (response.status !== 200) return { kind: 'failed', message: `Login gagal! Status code: ${response.status}` };
      answer = parseJsonMap(response.text);
      deviceToken = response.headers?.[DEVICE_TOKEN_HEADER];
    } catch (error) {
      return { kind: 'failed', message: failure(shownErrorText(error)) };
    }
    const result = readLoginAnswer(answer);
    if (result.kind === 'accepted' || result.kind === 'tokenOnly') await keepDeviceToken(username, deviceToken);
    return result;
  }
}
