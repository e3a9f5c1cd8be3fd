import type { AppLifecycle } from '../../src/platform/app_lifecycle/types';

/** The app's lifecycle under a test's control. */
class FakeAppLifecycle implements AppLifecycle {
  readonly listeners = new Set<() => void>();

  onForeground(listener: () => void) {
    const own = () => listener();
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  /** The participant brings the app back from the background. */
  comeToForeground() {
    [...this.listeners].forEach((listener) => listener());
  }
}

export const appLifecycle = new FakeAppLifecycle();
