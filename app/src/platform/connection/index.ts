import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import type { Connection } from './types';

export type { Connection } from './types';

// Android reports every change of the default network (a new signal level included); only the step
// from no connection to one counts. A reachability not yet checked counts as reachable.
const connected = (state: NetworkState) => state.isConnected === true && state.isInternetReachable !== false;

export const connection: Connection = {
  onReturn(listener) {
    let wasConnected: boolean | null = null;
    const subscription = addNetworkStateListener((state) => {
      const now = connected(state);
      if (now && wasConnected === false) listener();
      wasConnected = now;
    });
    getNetworkStateAsync().then(
      (state) => {
        wasConnected ??= connected(state);
      },
      () => undefined,
    );
    return () => subscription.remove();
  },
};
