/** A parsed JSON value, as a reader holds an answer before it decodes it into its typed records. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonMap;
export type JsonMap = { [key: string]: JsonValue };

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A service value as a screen shows it: text as it came, other values written out, null as `absent`. */
export function jsonText(value: JsonValue | undefined, absent = ''): string {
  if (value === undefined || value === null) return absent;
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The same text, or null when the value is missing or null, for a screen to say so its own way. */
export function receivedText(value: JsonValue | undefined): string | null {
  return value === undefined || value === null ? null : jsonText(value);
}
