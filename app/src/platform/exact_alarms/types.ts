export interface ExactAlarmHost {
  /** true when the system lets the app schedule exact alarms (always below Android 12). */
  areExactAlarmsAllowed(): Promise<boolean>;
}
