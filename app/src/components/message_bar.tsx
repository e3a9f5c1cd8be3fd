import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { Snackbar } from 'react-native-paper';

type MessageBar = { showMessage: (text: string) => void };

const MessageBarContext = createContext<MessageBar>({ showMessage: () => undefined });

export const MESSAGE_BAR_MS = 4000;

/** The app's message bar: it outlives the screen that raised it, so it shows over the next one. */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<{ text: string; key: number } | null>(null);
  const showMessage = useCallback((text: string) => setMessage({ text, key: Date.now() }), []);
  const value = useMemo(() => ({ showMessage }), [showMessage]);
  return (
    <MessageBarContext.Provider value={value}>
      {children}
      <Snackbar
        key={message?.key}
        visible={message !== null}
        duration={MESSAGE_BAR_MS}
        onDismiss={() => setMessage(null)}
        testID="message-bar">
        {message?.text ?? ''}
      </Snackbar>
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): MessageBar {
  return useContext(MessageBarContext);
}
