import { resetCredentials } from './fakes/credentials';
import { resetDevice } from './fakes/device';
import { resetExactAlarms } from './fakes/exact_alarms';
import { storageJournal } from './fakes/journal';
import { resetIntents } from './fakes/intents';
import { resetNotifications } from './fakes/notifications';
import { resetPermissions } from './fakes/permissions';
import { resetPreferences } from './fakes/preferences';
import { installService, resetService } from './fakes/service';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('../src/config', () => ({ apiBaseUrl: 'https://mms.example.test', loginCaptcha: '40517' }));

installService();

afterEach(() => {
  resetPreferences();
  resetCredentials();
  resetNotifications();
  resetPermissions();
  resetExactAlarms();
  resetIntents();
  resetDevice();
  resetService();
  storageJournal.length = 0;
});
