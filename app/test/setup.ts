import { configure } from '@testing-library/react-native';

import { resetClock } from './fakes/clock';
import { resetCredentials } from './fakes/credentials';
import { resetDevice } from './fakes/device';
import { resetExactAlarms } from './fakes/exact_alarms';
import { storageJournal } from './fakes/journal';
import { resetIntents } from './fakes/intents';
import { resetLaunchScreen } from './fakes/launch_screen';
import { resetNotifications } from './fakes/notifications';
import { resetPermissions } from './fakes/permissions';
import { resetPhotos } from './fakes/photos';
import { resetPreferences } from './fakes/preferences';
import { installService, resetService } from './fakes/service';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('../src/config', () => ({ apiBaseUrl: 'https://mms.example.test', loginCaptcha: '40517' }));

// The first render of the whole app in a test file takes a few seconds on a busy machine.
configure({ asyncUtilTimeout: 10000 });

installService();

afterEach(() => {
  resetPreferences();
  resetCredentials();
  resetNotifications();
  resetPermissions();
  resetExactAlarms();
  resetIntents();
  resetDevice();
  resetLaunchScreen();
  resetService();
  resetPhotos();
  resetClock();
  storageJournal.length = 0;
});
