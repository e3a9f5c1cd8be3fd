import Constants from 'expo-constants';

type BuildSettings = { apiBaseUrl: string; loginCaptcha: string };

// The build checked both values (app.config.ts); here they are only read, once.
const extra = (Constants.expoConfig?.extra ?? {}) as Partial<BuildSettings>;

export const apiBaseUrl: string = extra.apiBaseUrl ?? '';
export const loginCaptcha: string = extra.loginCaptcha ?? '';
