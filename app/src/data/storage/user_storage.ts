import { credentials } from '../../platform/credentials';
import { preferences } from '../../platform/preferences';
import { isJsonMap, type JsonMap } from '../json';

const USER_KEY = 'user';
const LOGGED_IN_KEY = 'isLoggedIn';
const TOKEN_NAME = 'token';

/** The logged-in participant on this phone; every read goes to the store anew. */
export class UserStorage {
  static async saveUser(user: JsonMap): Promise<void> {
    await preferences.setString(USER_KEY, JSON.stringify(user));
  }

  static async getUser(): Promise<JsonMap | null> {
    const text = await preferences.getString(USER_KEY);
    if (text === null) return null;
    const user: unknown = JSON.parse(text);
    return isJsonMap(user) ? user : null;
  }

  static async saveToken(token: string): Promise<void> {
    await credentials.set(TOKEN_NAME, token);
  }

  /** Only the request layer reads it, to prove to the service who is asking. */
  static async getToken(): Promise<string | null> {
    return credentials.get(TOKEN_NAME);
  }

  static async setLoggedIn(): Promise<void> {
    await preferences.setBool(LOGGED_IN_KEY, true);
  }

  static async isLoggedIn(): Promise<boolean> {
    return (await preferences.getBool(LOGGED_IN_KEY)) === true;
  }

  static async clear(): Promise<void> {
    await preferences.clear();
    await credentials.remove(TOKEN_NAME);
  }
}
