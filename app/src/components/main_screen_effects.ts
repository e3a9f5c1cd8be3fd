import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMessageBarAbove } from './message_bar';
import { permissions } from '../platform/permissions';

// The bottom tab bar's own height on Android and in the browser (its compact height is for iPhones).
const TAB_BAR_HEIGHT = 49;

/** What the main screen adds around its tabs: the message bar kept above the tab bar, and taps that ask for notifications. */
export function useMainScreenEffects(): void {
  const focused = useIsFocused();
  const { bottom } = useSafeAreaInsets();
  useMessageBarAbove(TAB_BAR_HEIGHT + bottom, focused);
  useEffect(() => permissions.askOnEveryTap(), []);
}
