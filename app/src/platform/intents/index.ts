import ExactAlarm from '../../../modules/exact-alarm';
import type { IntentLauncher } from './types';

export type { AppPackageAs, IntentLauncher } from './types';

// expo-intent-launcher resolves only when the launched activity returns; start-up must not wait
// for the participant's choice, so the local host module launches it and returns at once.
export const intents: IntentLauncher = {
  launch: (action) => ExactAlarm.launchIntent(action),
  launchForApp: (action, packageAs) => ExactAlarm.launchIntentForApp(action, packageAs),
};
