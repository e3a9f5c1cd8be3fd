export interface ExactAlarmNativeModule {
  /** AlarmManager.canScheduleExactAlarms(); true below Android 12, where no permission is needed. */
  areExactAlarmsAllowed(): Promise<boolean>;
  /** Starts the activity for a bare intent action and resolves as soon as it is launched. */
  launchIntent(action: string): Promise<void>;
  /**
   * Starts a settings page about this app, naming its package as the EXTRA_APP_PACKAGE extra
   * ("extra") or as "package:" data ("data"); falls back to the app's details page when the phone
   * has no activity for the action. Resolves as soon as it is launched.
   */
  launchIntentForApp(action: string, packageAs: 'extra' | 'data'): Promise<void>;
}
