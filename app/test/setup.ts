import { configure } from '@testing-library/react-native';

import { resetFakes } from './fakes/reset';
import { installService } from './fakes/service';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('../src/config', () => ({ apiBaseUrl: 'https://mms.example.test', loginCaptcha: '40517' }));

// The phone and the browser both have idle callbacks; the test renderer's globals do not. Here the
// callback runs on the next turn of the timers, fake ones included.
globalThis.requestIdleCallback ??= (callback) => setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 50 }), 1) as unknown as number;
globalThis.cancelIdleCallback ??= (handle) => clearTimeout(handle);

// The first render of the whole app in a test file takes a few seconds on a busy machine.
configure({ asyncUtilTimeout: 10000 });

installService();

afterEach(resetFakes);
