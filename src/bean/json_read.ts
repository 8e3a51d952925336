// Strict readers for the server's JSON records. A missing or null key reads as null (the field is absent); a
// value of the wrong type throws `JsonReadError`, which rejects the whole reply. JSON.parse cannot tell 3 from
// 3.0, so an int field takes any safe whole number and a float field any finite number.

export type JsonMap = Record<string, unknown>;

export class JsonReadError extends Error {
  override name = 'JsonReadError';
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonMap(value: unknown, what = 'record'): JsonMap {
  if (!isJsonMap(value)) throw new JsonReadError(`${what}: expected an object`);
  return value;
}

function present(map: JsonMap, key: string): unknown {
  const value = map[key];
  return value === undefined ? null : value;
}

function fail(key: string, expected: string): never {
  throw new JsonReadError(`"${key}": expected ${expected}`);
}

export function readInt(map: JsonMap, key: string): number | null {
  const v = present(map, key);
  if (v === null) return null;
  return Number.isSafeInteger(v) ? (v as number) : fail(key, 'an integer');
}

export function readFloat(map: JsonMap, key: string): number | null {
  const v = present(map, key);
  if (v === null) return null;
  return typeof v === 'number' && Number.isFinite(v) ? v : fail(key, 'a number');
}

export function readString(map: JsonMap, key: string): string | null {
  const v = present(map, key);
  if (v === null) return null;
  return typeof v === 'string' ? v : fail(key, 'a text');
}

export function readBool(map: JsonMap, key: string): boolean | null {
  const v = present(map, key);
  if (v === null) return null;
  return typeof v === 'boolean' ? v : fail(key, 'true or false');
}

/** A list whose every item goes through `item` (which throws on a bad item). */
export function readList<T>(map: JsonMap, key: string, item: (value: unknown) => T): T[] | null {
  const v = present(map, key);
  if (v === null) return null;
  return Array.isArray(v) ? v.map(item) : fail(key, 'a list');
}

export function readStringList(map: JsonMap, key: string): string[] | null {
  return readList(map, key, (v) => (typeof v === 'string' ? v : fail(key, 'a list of texts')));
}

/** For fields the record cannot do without. */
export function required<T>(value: T | null, key: string): T {
  return value ?? fail(key, 'a value');
}
