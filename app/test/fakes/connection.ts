import type { Connection } from '../../src/platform/connection/types';

/** The phone's connection under a test's control. */
class FakeConnection implements Connection {
  readonly listeners = new Set<() => void>();

  onReturn(listener: () => void) {
    const own = () => listener();
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  /** The phone is connected again. */
  comeBack() {
    [...this.listeners].forEach((listener) => listener());
  }
}

export const connection = new FakeConnection();
