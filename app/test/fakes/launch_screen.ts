/*
 * Records keep() and hide() in two independent flags, so hiding the screen leaves kept as it was.
 */
import type { LaunchScreen } from '../../src/platform/launch_screen/types';

class FakeLaunchScreen implements LaunchScreen {
  kept = false;
  shown = true;
  keep() {
    this.kept = true;
  }
  hide() {
    this.shown = false;
  }
}

export const launchScreen = new FakeLaunchScreen();

export function resetLaunchScreen(): void {
  launchScreen.kept = false;
  launchScreen.shown = true;
}
