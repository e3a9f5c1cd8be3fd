export { appLifecycle } from './app_state';
export type { AppLifecycle } from './types';
