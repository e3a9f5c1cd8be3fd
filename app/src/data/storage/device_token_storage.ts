import { credentials } from '../../platform/credentials';

const NAME = 'deviceTokens';
/** Accounts whose phone token is kept; a phone is shared by a household at most. */
const KEPT = 5;

/** The account as the service names it: the login's username, trimmed and in lower case. */
const accountOf = (username: string) => username.trim().toLowerCase();

async function readAll(): Promise<Record<string, string>> {
  const text = await credentials.get(NAME);
  if (text === null) return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // A damaged entry is written anew at the next good login.
    return {};
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
  return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
}

/**
 * The token each account's last good login on this phone was given: with it the service knows the
 * phone, so guesses at her account from elsewhere do not keep her out here. It lives beside the login
 * token, not in the preference store, so logout keeps it.
 */
export class DeviceTokenStorage {
  static async get(username: string): Promise<string | null> {
    return (await readAll())[accountOf(username)] ?? null;
  }

  static async save(username: string, token: string): Promise<void> {
    const account = accountOf(username);
    const { [account]: _old, ...others } = await readAll();
    const kept = Object.entries(others).slice(-(KEPT - 1));
    await credentials.set(NAME, JSON.stringify(Object.fromEntries([...kept, [account, token]])));
  }
}
