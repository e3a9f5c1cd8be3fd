import { loginCaptcha } from '../../config';
import { errorText } from '../../helpers/log';
import { postJson, parseJsonMap } from '../http';
import type { JsonMap } from '../json';

export class AuthService {
  /** Never throws: every outcome is a result map for the login screen to read. */
  async login(username: string, password: string): Promise<JsonMap> {
    try {
      const response = await postJson(
        '/api/login',
        { username, password, captcha: loginCaptcha },
        { authorization: false },
      );
      if (response.status !== 200) {
        return { kode: 'error', pesan: `Login gagal! Status code: ${response.status}` };
      }
      return parseJsonMap(response.text);
    } catch (error) {
      return { kode: 'error', pesan: `Terjadi kesalahan: ${errorText(error)}` };
    }
  }
}
