import type { LaunchScreen } from './types';

export type { LaunchScreen } from './types';

// public/index.html draws the picture before the bundle has loaded; it stays until hidden.
export const LAUNCH_SCREEN_ID = 'launch-screen';

export const launchScreen: LaunchScreen = {
  keep: () => undefined,
  hide: () => {
    if (typeof document !== 'undefined') document.getElementById(LAUNCH_SCREEN_ID)?.remove();
  },
};
