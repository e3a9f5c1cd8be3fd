/* eslint-disable @typescript-eslint/no-require-imports -- a new process loads every module anew */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { format } from 'date-fns';

import { EntryDraft } from '../src/data/storage/entry_draft';
import { credentials } from './fakes/credentials';
import { photos, pickedPhoto } from './fakes/photos';
import { preferenceBackend } from './fakes/preferences';
import { installService, service } from './fakes/service';
import { dayText, fillIn, logInAs, openEntry, today } from './intake_fixture';

/**
 * The app as Android starts it again after ending its process: every module is loaded anew, so
 * nothing held in JavaScript's memory is left. What the phone keeps outside it, the preference store
 * and the credential storage, is carried over; the service (outside the phone) stays as it is.
 */
function newProcess() {
  const stored = new Map(preferenceBackend.entries);
  const secrets = new Map(credentials.secrets);
  jest.resetModules();
  const fakes = {
    preferences: require('./fakes/preferences') as typeof import('./fakes/preferences'),
    credentials: require('./fakes/credentials') as typeof import('./fakes/credentials'),
    photos: require('./fakes/photos') as typeof import('./fakes/photos'),
  };
  for (const [key, value] of stored) fakes.preferences.preferenceBackend.entries.set(key, value);
  for (const [key, value] of secrets) fakes.credentials.credentials.secrets.set(key, value);
  const Root = (require('../src/main/main') as typeof import('../src/main/main')).Root;
  // Loading expo anew puts its own fetch in place again.
  installService();
  return {
    Root,
    photos: fakes.photos.photos,
    // The auto-cleaning entry registers test hooks; inside a test only the pure one may be loaded.
    rntl: require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native/pure'),
    react: require('react') as typeof import('react'),
    rootNavigation: (require('../src/main/reminder_actions') as typeof import('../src/main/reminder_actions')).rootNavigation,
    EntryDraft: (require('../src/data/storage/entry_draft') as typeof import('../src/data/storage/entry_draft')).EntryDraft,
  };
}

let unmountLast = () => undefined as void;
afterEach(() => unmountLast());

it('the entry left behind the camera opens again over the calendar, with its input and the photo taken', async () => {
  await logInAs(42);
  await openEntry();
  await fillIn();
  photos.staysOpen = true;
  fireEvent.press(screen.getByTestId('tambah-foto'));
  fireEvent.press(await screen.findByText('Ambil Foto'));
  await waitFor(async () => expect(await EntryDraft.read()).not.toBeNull());
  // Android ends the app behind the camera.
  screen.unmount();

  const next = newProcess();
  // The picker's module gets the camera's answer in the new process and keeps it.
  next.photos.kept = pickedPhoto('IMG_20300307.jpg', 3000, 4000);
  const press = next.rntl.fireEvent;
  unmountLast = next.rntl.cleanup;
  const shown = next.rntl.render(next.react.createElement(next.Root));

  await shown.findByText('Entri Minum MMS');
  expect(shown.getByTestId('intake-date').props.children).toBe(format(today(), 'd-M-yyyy'));
  expect(shown.getByTestId('keluhan-input').props.value).toBe('  pusing sedikit  ');
  await waitFor(() => expect(shown.getByTestId('efek-samping-dropdown').props.accessibilityLabel).toBe('Efek Samping: Mual'));
  expect(shown.getByTestId('photo-preview').props.source).toEqual({ uri: pickedPhoto('IMG_20300307.jpg').uri });
  expect(next.rootNavigation.getRootState()?.routes.map((route) => [route.name, route.params && 'initialDay' in route.params ? route.params.initialDay : undefined])).toEqual([
    ['/main', undefined],
    ['MmsSchedule', dayText(today())],
    ['MmsEntry', undefined],
  ]);
  // A draft is no record: nothing goes out before "Simpan".
  expect(service.requests.filter((request) => request.url.endsWith('/api/catat-minum'))).toHaveLength(0);
  expect(next.photos.kept).toBeNull();

  press.press(shown.getByLabelText('Kembali'));
  await shown.findByTestId('month-calendar');
  await waitFor(async () => expect(await next.EntryDraft.read()).toBeNull());
  press.press(shown.getByLabelText('Kembali'));
  await shown.findByTestId('tab-Home');
  expect(next.rootNavigation.getRootState()?.routes.map((route) => route.name)).toEqual(['/main']);
}, 120000);
