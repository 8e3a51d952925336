// The values a channel carries, as the platforms' standard method-call codec knows them. Every message is
// copied on the way through, so the two sides never share an object, as they would not across a real bridge.

/** null, booleans, numbers, texts, byte arrays, lists and maps with text keys. */
export type ChannelValue =
  | null
  | boolean
  | number
  | string
  | Uint8Array
  | readonly ChannelValue[]
  | { readonly [key: string]: ChannelValue };

/** Copies a message; throws a TypeError for anything the codec cannot carry (functions, class instances, ...). */
export function copyMessage(value: unknown): ChannelValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  if (typeof value !== 'object') throw new TypeError(`channel codec: cannot carry a ${typeof value}`);
  if (value instanceof Uint8Array) return value.slice();
  if (Array.isArray(value)) return value.map(copyMessage);
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null)
    throw new TypeError('channel codec: cannot carry an instance');
  const copy: Record<string, ChannelValue> = {};
  for (const [key, entry] of Object.entries(value)) copy[key] = copyMessage(entry);
  return copy;
}

/** Reads a map message, or an empty map for anything else. */
export function asMessageMap(value: ChannelValue): { readonly [key: string]: ChannelValue } {
  return value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    !(value instanceof Uint8Array)
    ? (value as { readonly [key: string]: ChannelValue })
    : {};
}
