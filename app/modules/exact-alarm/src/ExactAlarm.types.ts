export interface ExactAlarmNativeModule {
  /** AlarmManager.canScheduleExactAlarms(); true below Android 12, where no permission is needed. */
  areExactAlarmsAllowed(): Promise<boolean>;
  /** Starts the activity for a bare intent action and resolves as soon as it is launched. */
  launchIntent(action: string): Promise<void>;
}
