/** How a settings page is told which app it is about. */
export type AppPackageAs = 'extra' | 'data';

/** One intent that opens a settings page. */
export interface SettingsPage {
  action: string;
  /** How this app's package goes with it; absent: the bare action. */
  packageAs?: AppPackageAs;
  /** One of this app's notification channels, as the EXTRA_CHANNEL_ID extra. */
  channelId?: string;
}

export interface IntentLauncher {
  /**
   * Starts a settings page about this app: its package as the EXTRA_APP_PACKAGE extra or as
   * "package:" data. Where the phone has no such page, its app details page opens instead.
   */
  launchForApp(action: string, packageAs: AppPackageAs): Promise<void>;
  /**
   * Starts the first of `pages` that the phone has and resolves once it is launched; then shows
   * `hint`, when given, as a system toast over it. Fails when the phone has none of them.
   */
  launchFirst(pages: readonly SettingsPage[], hint?: string): Promise<void>;
}
