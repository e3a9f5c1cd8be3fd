// Start-up and the settings pages over the phone's own exact-alarm host and intent launcher: the
// local module file as the phone loads it, through expo-modules-core's lookup, with only the native
// registry (globalThis.expo.modules) standing in for the Kotlin side.
import { CodedError } from 'expo-modules-core';

import type { IntentLauncher } from '../src/platform/intents/types';
import { captureLog } from './log';

// Puts the real lookup, exact-alarm host and intent launcher behind these paths, so that calls
// reach the object placed in the native registry.
jest.mock('expo-modules-core', () => jest.requireActual('expo-modules-core'));
jest.mock('../src/platform/exact_alarms', () => jest.requireActual('../src/platform/exact_alarms/index'));
jest.mock('../src/platform/intents', () => jest.requireActual('../src/platform/intents/index'));

const log = captureLog();

const EXACT = 'android.settings.REQUEST_SCHEDULE_EXACT_ALARM';
const HINT = 'Izinkan Alarm & pengingat agar pengingat minum MMS datang tepat waktu.';

/** What the Kotlin module was asked to do, in order. */
let native: unknown[][] = [];

/** The Kotlin module of a phone that lacks the pages given as "action packageAs". */
function kotlinModule({ allowed = false, lacks = [] as string[], launchFails = null as Error | null } = {}) {
  return {
    areExactAlarmsAllowed: async () => allowed,
    // Records the request before any failure, so native also lists the pages that were tried and
    // refused.
    launchSettingsPage: async (action: string, packageAs: string | null, channelId: string | null) => {
      native.push(['launch', action, packageAs, channelId]);
      // Takes precedence over lacks: with launchFails set, every launch fails with that error,
      // whichever page is asked for.
      if (launchFails) throw launchFails;
      // A null packageAs becomes the text "null" in the key, so a phone without the general page
      // lists the action followed by " null".
      if (lacks.includes(`${action} ${packageAs}`)) {
        // This code is what makes the launcher go on to the next page. An error with another code,
        // such as ERR_MISSING_ACTIVITY in the table below, ends the attempt at the first page.
        throw new CodedError('ERR_SETTINGS_PAGE_MISSING', `No activity on this phone for ${action}`);
      }
    },
    showToast: async (text: string) => {
      native.push(['toast', text]);
    },
  };
}

/** A fresh load of the app's code, as a process start on a phone with this module. */
function startPhone(module: ReturnType<typeof kotlinModule>) {
  // Has to be set before the requires below, because the app's module looks in the registry when
  // it is first loaded. Each call overwrites the module of the previous phone.
  globalThis.expo.modules.ExactAlarm = module;
  let loaded!: { startUp: () => Promise<boolean>; intents: IntentLauncher };
  // Gives the requires an empty module registry. Without it, a later case would get the code
  // already bound to an earlier phone's module. The callback runs synchronously, so loaded is set
  // by the time it is returned.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- the module reads the registry when it is first required */
    const { startUp } = require('../src/main/startup') as typeof import('../src/main/startup');
    const { intents } = require('../src/platform/intents/index') as typeof import('../src/platform/intents/index');
    /* eslint-enable @typescript-eslint/no-require-imports */
    loaded = { startUp, intents };
  });
  return loaded;
}

beforeEach(() => {
  // The table's modules are built while the tests are being collected, before this runs. They
  // still write to the new array, because their functions read the variable native at the time of
  // the call.
  native = [];
});
afterAll(() => {
  delete globalThis.expo.modules.ExactAlarm;
});

describe('the exact-alarm step of start-up on a phone', () => {
  // The rows cover each way the step can end. With the page of this app missing, for example, the
  // launch with "data" fails, the one with null succeeds and the toast follows. With both missing
  // there are two launches, no toast, and the last error in the log.
  it.each([
    {
      phone: 'that has the page of this app',
      module: kotlinModule(),
      asked: [
        ['launch', EXACT, 'data', null],
        ['toast', HINT],
      ],
      logged: [],
    },
    {
      phone: 'that lacks the page of one app',
      module: kotlinModule({ lacks: [`${EXACT} data`] }),
      asked: [
        ['launch', EXACT, 'data', null],
        ['launch', EXACT, null, null],
        ['toast', HINT],
      ],
      logged: [],
    },
    {
      phone: 'that lacks the page altogether',
      module: kotlinModule({ lacks: [`${EXACT} data`, `${EXACT} null`] }),
      asked: [
        ['launch', EXACT, 'data', null],
        ['launch', EXACT, null, null],
      ],
      logged: [`⚠️ Gagal minta exact alarm: No activity on this phone for ${EXACT}`],
    },
    {
      phone: 'whose launch fails otherwise (no other page is tried)',
      module: kotlinModule({ launchFails: new CodedError('ERR_MISSING_ACTIVITY', 'The current activity is no longer available') }),
      asked: [['launch', EXACT, 'data', null]],
      logged: ['⚠️ Gagal minta exact alarm: The current activity is no longer available'],
    },
    {
      phone: 'that allows exact alarms',
      module: kotlinModule({ allowed: true }),
      asked: [],
      logged: [],
    },
  ])('$phone', async ({ module, asked, logged }) => {
    const { startUp } = startPhone(module);
    // Holds for every row, including those whose launches fail: the step's error is logged and
    // does not reject start-up.
    await expect(startUp()).resolves.toBe(false);
    // Compares the whole list in order, so an extra launch, or a toast shown before the page
    // opened or after a failure, fails the case.
    expect(native).toEqual(asked);
    expect(log.lines().filter((line) => line.startsWith('⚠️'))).toEqual(logged);
  });
});

describe("the profile's settings pages on a phone", () => {
  // Ordered from the most specific page to the most general, since the launcher stops at the first
  // one that opens.
  const CHANNEL_PAGES = [
    { action: 'android.settings.CHANNEL_NOTIFICATION_SETTINGS', packageAs: 'extra', channelId: 'mms_channel' },
    { action: 'android.settings.APP_NOTIFICATION_SETTINGS', packageAs: 'extra' },
    { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', packageAs: 'data' },
  ] as const;

  it.each([
    {
      phone: 'with a page per channel: the channel id goes as the extra',
      lacks: [],
      asked: [['launch', 'android.settings.CHANNEL_NOTIFICATION_SETTINGS', 'extra', 'mms_channel']],
    },
    {
      phone: 'without one: the notification page of the app',
      lacks: ['android.settings.CHANNEL_NOTIFICATION_SETTINGS extra'],
      asked: [
        ['launch', 'android.settings.CHANNEL_NOTIFICATION_SETTINGS', 'extra', 'mms_channel'],
        ['launch', 'android.settings.APP_NOTIFICATION_SETTINGS', 'extra', null],
      ],
    },
    {
      phone: 'without either: the app details page',
      lacks: ['android.settings.CHANNEL_NOTIFICATION_SETTINGS extra', 'android.settings.APP_NOTIFICATION_SETTINGS extra'],
      asked: [
        ['launch', 'android.settings.CHANNEL_NOTIFICATION_SETTINGS', 'extra', 'mms_channel'],
        ['launch', 'android.settings.APP_NOTIFICATION_SETTINGS', 'extra', null],
        ['launch', 'android.settings.APPLICATION_DETAILS_SETTINGS', 'data', null],
      ],
    },
  ])('the reminder channel, $phone; no toast', async ({ lacks, asked }) => {
    const { intents } = startPhone(kotlinModule({ lacks }));
    // No hint is passed, which is why no row expects a toast entry.
    await intents.launchFirst(CHANNEL_PAGES);
    // Pages without a channelId reach the native side with null in that place, not undefined.
    expect(native).toEqual(asked);
  });

  it("falls back to the app details page from a page about this app that the phone lacks", async () => {
    const { intents } = startPhone(kotlinModule({ lacks: [`${EXACT} data`] }));
    // The caller names one page only; the launcher itself adds the app details page as the second
    // try, with the package as "data".
    await intents.launchForApp(EXACT, 'data');
    expect(native).toEqual([
      ['launch', EXACT, 'data', null],
      ['launch', 'android.settings.APPLICATION_DETAILS_SETTINGS', 'data', null],
    ]);
  });
});
