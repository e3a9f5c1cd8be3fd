/*
 * Reports a return through the window's online event.
 */
import type { Connection } from './types';

export type { Connection } from './types';

export const connection: Connection = {
  onReturn(listener) {
    // A new wrapper per call lets one listener subscribe twice and unsubscribe separately.
    const own = () => listener();
    window.addEventListener('online', own);
    return () => window.removeEventListener('online', own);
  },
};
