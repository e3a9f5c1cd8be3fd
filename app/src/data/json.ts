/** A decoded JSON value; records from the service are read as maps, never as typed structures. */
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
