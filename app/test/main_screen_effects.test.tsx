/*
 * Checks through the permissions fake that the logged-in main screen, with permission denied and
 * no question at start-up, holds one tap listener while mounted and none after unmounting.
 */
import { screen } from '@testing-library/react-native';

import { permissions } from './fakes/permissions';
import { renderApp } from './render';

describe('the main screen in the browser', () => {
  it('asks for notifications on taps only while it is shown', async () => {
    permissions.asksAtStartUp = false;
    permissions.status = 'denied';
    renderApp({ isLoggedIn: true });
    await screen.findByTestId('tab-Home');
    expect(permissions.tapListeners).toBe(1);
    screen.unmount();
    expect(permissions.tapListeners).toBe(0);
  });
});
