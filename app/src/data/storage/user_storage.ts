import { credentials } from '../../platform/credentials';
import { preferences } from '../../platform/preferences';
import { isJsonMap, type JsonMap, type JsonValue } from '../json';

/** The login answer's `user` exactly as it came: every key the service sent, in its order. */
export type UserRecord = JsonMap;

/** The participant's id as stored; requests carry it with the JSON type it has there. */
export type StoredId = JsonValue;

const USER_KEY = 'user';
const LOGGED_IN_KEY = 'isLoggedIn';
const TOKEN_NAME = 'token';

/** The logged-in participant on this phone; every read goes to the store anew. */
export class UserStorage {
  static async saveUser(user: UserRecord): Promise<void> {
    await preferences.setString(USER_KEY, JSON.stringify(user));
  }

  static async getUser(): Promise<UserRecord | null> {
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
