export interface IntentLauncher {
  /** Starts the activity for a bare action (no data, extras or flags); resolves once it is launched. */
  launch(action: string): Promise<void>;
}
