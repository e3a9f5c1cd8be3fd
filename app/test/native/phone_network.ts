// The globals a request meets on the phone: expo's fetch (SDK 56 puts it in place of React Native's),
// React Native's FormData with expo's patch and React Native's Headers (whatwg-fetch). All of it is
// the libraries' own JavaScript; only the native half of the fetch is a stand-in.
import './expo_fetch_module';

import { fetch as expoFetch } from 'expo/fetch';

type Patch = { installFormDataPatch(formData: typeof FormData): unknown };

/** Call at the top of a test file, before anything sends. */
export function installPhoneNetwork(): void {
  const { default: ReactNativeFormData } = jest.requireActual<{ default: typeof FormData }>('react-native/Libraries/Network/FormData');
  // The jest preset stubs the patch out; the phone runs it at start-up.
  jest.requireActual<Patch>('expo/src/winter/FormData').installFormDataPatch(ReactNativeFormData);
  const { Headers } = jest.requireActual<{ Headers: typeof globalThis.Headers }>('whatwg-fetch');
  Object.assign(globalThis, { fetch: expoFetch, FormData: ReactNativeFormData, Headers });
}
