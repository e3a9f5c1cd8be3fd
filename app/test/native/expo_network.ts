// The native half of expo-network on Android (NetworkModule.kt): the state it reports and the event
// it sends on each change of the default network. Imported before expo-network is first loaded, since
// the library looks its native module up once.
export type State = { type: string; isConnected: boolean; isInternetReachable: boolean };

export const native = {
  state: { type: 'NONE', isConnected: false, isInternetReachable: false } as State,
  listeners: new Set<(state: State) => void>(),
  send(state: State) {
    native.state = state;
    native.listeners.forEach((listener) => listener(state));
  },
};

(globalThis as unknown as { expo: { modules: Record<string, object> } }).expo.modules.ExpoNetwork = {
  getNetworkStateAsync: async () => native.state,
  addListener: (_event: string, listener: (state: State) => void) => {
    native.listeners.add(listener);
    return { remove: () => native.listeners.delete(listener) };
  },
  removeListeners: () => undefined,
};
