export interface ExactAlarmHost {
  /**
   * true when the system lets the app schedule exact alarms (always below Android 12). Fails where
   * the phone cannot say, such as a build without the host module.
   */
  areExactAlarmsAllowed(): Promise<boolean>;
}
