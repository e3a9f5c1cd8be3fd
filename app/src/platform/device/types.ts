/** What the screens need to know about the phone itself. */
export interface DeviceInfo {
  /** The maker as the phone names it ("Xiaomi", "samsung"); null where there is none (the browser). */
  maker(): string | null;
  /** true in the browser preview: no system settings pages, and notifications are asked for by the page. */
  readonly isBrowser: boolean;
  /** true on Android 12 and later, where the participant can refuse the app exact alarms. */
  restrictsExactAlarms(): boolean;
}
