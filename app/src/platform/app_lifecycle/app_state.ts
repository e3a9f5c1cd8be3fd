import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle } from './types';

// React Native's AppState on the phone; react-native-web maps it to the page's visibility.
export const appLifecycle: AppLifecycle = {
  onForeground(listener) {
    let previous: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const cameBack = next === 'active' && previous !== 'active';
      previous = next;
      if (cameBack) listener();
    });
    return () => subscription.remove();
  },
};
