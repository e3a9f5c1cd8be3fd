/** How a settings page is told which app it is about. */
export type AppPackageAs = 'extra' | 'data';

export interface IntentLauncher {
  /** Starts the activity for a bare action (no data, extras or flags); resolves once it is launched. */
  launch(action: string): Promise<void>;
  /**
   * Starts a settings page about this app: its package as the EXTRA_APP_PACKAGE extra or as
   * "package:" data. Where the phone has no such page, its app details page opens instead.
   */
  launchForApp(action: string, packageAs: AppPackageAs): Promise<void>;
}
