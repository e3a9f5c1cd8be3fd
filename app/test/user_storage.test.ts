/*
 * Checks how the participant's login data is stored, read back and erased. The tests write through
 * UserStorage and then look into the two fakes behind it: the token belongs in the credential
 * store, the user record and the login flag in the preferences, and clearing has to empty both.
 */
import { UserStorage } from '../src/data/storage/user_storage';
import { credentials } from './fakes/credentials';
import { preferenceBackend, preferences } from './fakes/preferences';

describe('UserStorage', () => {
  it('has no user before any login', async () => {
    await expect(UserStorage.getUser()).resolves.toBeNull();
    await expect(UserStorage.isLoggedIn()).resolves.toBe(false);
  });

  it('stores the whole record, extra keys, types and order included, and hands out separate copies', async () => {
    const user = { id: 3, nama: 'Siti Aminah', nik: '3201', alamat: { kota: 'Bogor' }, aktif: true };
    await UserStorage.saveUser(user);
    const first = await UserStorage.getUser();
    expect(first).toEqual(user);
    expect(Object.keys(first ?? {})).toEqual(['id', 'nama', 'nik', 'alamat', 'aktif']);
    // Changing the object that was handed out must not reach the store: the next read still gives
    // 'Siti Aminah'.
    if (first) first.nama = 'diubah';
    expect((await UserStorage.getUser())?.nama).toBe('Siti Aminah');
  });

  it('keeps the token out of the preference store', async () => {
    await UserStorage.saveToken('rahasia-token');
    await UserStorage.saveUser({ id: 1 });
    await UserStorage.setLoggedIn();
    expect(credentials.secrets.get('token')).toBe('rahasia-token');
    // Joins every stored value, so a token under any key or inside the user record would be found.
    expect([...preferenceBackend.entries.values()].join()).not.toContain('rahasia-token');
    expect(await preferences.getBool('isLoggedIn')).toBe(true);
  });

  it('clear() empties every preference, the checklist ticks included, and erases the token', async () => {
    await UserStorage.saveToken('t');
    await UserStorage.saveUser({ id: 1 });
    await UserStorage.setLoggedIn();
    // Written past UserStorage on purpose: a clear that removed just its own keys would leave this
    // one behind.
    await preferences.setStringList('checkedChecklist', ['1', '2']);
    await UserStorage.clear();
    expect(await preferences.keys()).toEqual([]);
    expect(credentials.secrets.size).toBe(0);
    await expect(UserStorage.getUser()).resolves.toBeNull();
    await expect(UserStorage.isLoggedIn()).resolves.toBe(false);
  });
});
