// The phone's connection over expo-network's own JavaScript; its native half (NetworkModule.kt) is
// stood in for by the state it reports and the events it sends on each change of the default network.
import { native, type State } from './native/expo_network';

import { connection } from '../src/platform/connection/index';

const NONE: State = { type: 'NONE', isConnected: false, isInternetReachable: false };
const CELL: State = { type: 'CELLULAR', isConnected: true, isInternetReachable: true };
const WIFI: State = { type: 'WIFI', isConnected: true, isInternetReachable: true };
const NO_INTERNET: State = { type: 'WIFI', isConnected: true, isInternetReachable: false };

describe('the connection coming back, as expo-network reports it', () => {
  it.each<[string, State, State[], number]>([
    ['lost and found again', CELL, [NONE, CELL], 1],
    ['a change of signal or of network while connected', CELL, [CELL, WIFI, CELL], 0],
    ['connected from the start, as the first event says again', CELL, [CELL], 0],
    ['without a connection from the start, then one', NONE, [WIFI], 1],
    ['a network without internet, then with it', NONE, [NO_INTERNET, WIFI, NONE, WIFI], 2],
  ])('%s', async (_case, start, events, returns) => {
    native.state = start;
    const listener = jest.fn();
    const stop = connection.onReturn(listener);
    // The state at subscribing is asked for once.
    await Promise.resolve();
    await Promise.resolve();
    events.forEach(native.send);
    expect(listener).toHaveBeenCalledTimes(returns);
    stop();
    native.send(NONE);
    native.send(CELL);
    expect(listener).toHaveBeenCalledTimes(returns);
    expect(native.listeners.size).toBe(0);
  });
});
