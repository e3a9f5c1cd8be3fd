/*
 * Checks what the profile tab shows of the stored user and what its logout leaves behind. Each
 * test fills the storage first and then opens the tab through the whole app, so the page reads the
 * record the way it would after a start. The logout test looks at both the screens and the stores
 * once the login screen has appeared.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { EntryDraft } from '../src/data/storage/entry_draft';
import { UserStorage } from '../src/data/storage/user_storage';
import { credentials } from './fakes/credentials';
import { preferences } from './fakes/preferences';
import { renderApp } from './render';

async function openProfile() {
  renderApp({ isLoggedIn: true });
  fireEvent.press(await screen.findByTestId('tab-Profil'));
}

describe('ProfilePage', () => {
  // In the second row the record has no nik at all and a null name: the number falls back to "-",
  // the name to an empty text.
  it.each([
    [{ id: 1, nama: 'Siti Aminah', nik: '3201234567890001' }, '3201234567890001', 'Siti Aminah'],
    [{ id: 1, nama: null }, '-', ''],
  ])('shows the stored record %j', async (user, nik, nama) => {
    await UserStorage.saveUser(user);
    await openProfile();
    expect(await screen.findByText(nik)).toBeOnTheScreen();
    expect(screen.getByTestId('profile-nama')).toHaveTextContent(nama);
  });

  it('logs out without a question: everything stored goes (an entry\'s draft too), and the login screen is the only screen', async () => {
    await UserStorage.saveToken('t');
    await UserStorage.saveUser({ id: 1, nama: 'Siti', nik: '1' });
    await UserStorage.setLoggedIn();
    // Put in so that the empty stores below prove a removal and not that nothing was ever there.
    await preferences.setStringList('checkedChecklist', ['1']);
    await EntryDraft.save({ day: '2030-03-07', keluhan: 'pusing', efekSamping: 2 });
    await openProfile();
    fireEvent.press(await screen.findByTestId('logout-button'));
    expect(await screen.findByText('Vorlanta')).toBeOnTheScreen();
    expect(screen.queryByTestId('tab-Profil')).toBeNull();
    // Her own logout: no word of a login the service ended.
    expect(screen.queryByTestId('session-ended')).toBeNull();
    // Asks for all keys instead of the ones saved above, so a key that the app itself wrote while
    // running must be gone too.
    expect(await preferences.keys()).toEqual([]);
    expect(await EntryDraft.read()).toBeNull();
    expect(credentials.secrets.size).toBe(0);
  });
});
