/** The app's lifecycle as the screens need it. */
export interface AppLifecycle {
  /** Calls `listener` each time the app comes back to the foreground; returns what unsubscribes it. */
  onForeground(listener: () => void): () => void;
}
