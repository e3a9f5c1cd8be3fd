export interface ExactAlarmNativeModule {
  /** AlarmManager.canScheduleExactAlarms(); true below Android 12, where no permission is needed. */
  areExactAlarmsAllowed(): Promise<boolean>;
  /**
   * Starts the activity for `action` and resolves as soon as it is launched. `packageAs` names this
   * app as the EXTRA_APP_PACKAGE extra ("extra") or as "package:" data ("data"); `channelId` goes
   * as the EXTRA_CHANNEL_ID extra. Rejects with the code ERR_SETTINGS_PAGE_MISSING when the phone
   * has no activity for that intent.
   */
  launchSettingsPage(action: string, packageAs: 'extra' | 'data' | null, channelId: string | null): Promise<void>;
  /** Shows `text` as a long system toast, over whatever is on the screen. */
  showToast(text: string): Promise<void>;
}
