import { loader } from '../helpers/loader';

/** The browser's chunk of everything after the main screen's first view (later.ts), fetched once. */
export const later = loader(() => import('./later'));
