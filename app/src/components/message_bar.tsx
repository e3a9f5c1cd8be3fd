import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useIsFocused } from '@react-navigation/native';
import type { LayoutChangeEvent } from 'react-native';
import { Snackbar } from 'react-native-paper';

type MessageBar = {
  showMessage: (text: string) => void;
  /** Keeps the bar above something drawn at the bottom of the screen (the tab bar) until released. */
  reserveBottom: (height: number) => () => void;
};

const MessageBarContext = createContext<MessageBar>({ showMessage: () => undefined, reserveBottom: () => () => undefined });

export const MESSAGE_BAR_MS = 4000;

/** The app's message bar: it outlives the screen that raised it, so it shows over the next one. */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<{ text: string; key: number } | null>(null);
  // The screens that keep the bar above something, latest first: one screen leaving while the next
  // comes takes away its own height only.
  const [reserved, setReserved] = useState<{ height: number }[]>([]);
  const bottom = reserved[0]?.height ?? 0;
  const showMessage = useCallback((text: string) => setMessage({ text, key: Date.now() }), []);
  const reserveBottom = useCallback((height: number) => {
    const reservation = { height };
    setReserved((list) => [reservation, ...list]);
    return () => setReserved((list) => list.filter((held) => held !== reservation));
  }, []);
  const value = useMemo(() => ({ showMessage, reserveBottom }), [showMessage, reserveBottom]);
  return (
    <MessageBarContext.Provider value={value}>
      {children}
      <Snackbar
        key={message?.key}
        visible={message !== null}
        duration={MESSAGE_BAR_MS}
        onDismiss={() => setMessage(null)}
        // The reserved height already holds the safe-area inset that the bar would add below itself.
        wrapperStyle={bottom > 0 ? { bottom, paddingBottom: 0 } : undefined}
        testID="message-bar">
        {message?.text ?? ''}
      </Snackbar>
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): MessageBar {
  return useContext(MessageBarContext);
}

/** While `active`, the message bar sits `height` above the bottom of the screen. */
export function useMessageBarAbove(height: number, active: boolean): void {
  const { reserveBottom } = useContext(MessageBarContext);
  useEffect(() => (active && height > 0 ? reserveBottom(height) : undefined), [active, height, reserveBottom]);
}

/**
 * While its screen is shown, keeps the message bar above a button at the bottom of the screen, whose
 * lower edge lies `lift` above the screen's: put the returned handler on the button's `onLayout`.
 */
export function useMessageBarAboveButton(lift = 0): (event: LayoutChangeEvent) => void {
  const [height, setHeight] = useState(0);
  useMessageBarAbove(height === 0 ? 0 : height + lift, useIsFocused());
  return useCallback((event: LayoutChangeEvent) => setHeight(Math.ceil(event.nativeEvent.layout.height)), []);
}
