import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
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
  const [bottom, setBottom] = useState(0);
  const showMessage = useCallback((text: string) => setMessage({ text, key: Date.now() }), []);
  const reserveBottom = useCallback((height: number) => {
    setBottom(height);
    return () => setBottom((current) => (current === height ? 0 : current));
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
  useEffect(() => (active ? reserveBottom(height) : undefined), [active, height, reserveBottom]);
}
