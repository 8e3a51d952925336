import { serverBaseUrl } from '../settings';

/** A query value: whole numbers in decimal, texts as they are, null as the text "null". */
export type QueryValue = string | number | null;

/**
 * The server's address of `path` with the query pairs in the order given. Every pair is sent, also when its
 * value is empty ("name="); values are percent-encoded as UTF-8, so no value can add or end a pair.
 */
export function address(path: string, query: readonly (readonly [string, QueryValue])[] = []): string {
  const pairs = query.map(([name, value]) => `${name}=${encodeURIComponent(queryText(value))}`);
  return serverBaseUrl + path + (pairs.length > 0 ? `?${pairs.join('&')}` : '');
}

/** The address of one server object: its id as the last path segment. */
export function objectAddress(path: string, id: number): string {
  return `${serverBaseUrl}${path}/${wholeNumber(id)}`;
}

/** A whole number as decimal text; anything else is refused before a request goes out. */
export function wholeNumber(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`expected a whole number, got ${String(value)}`);
  return String(value);
}

function queryText(value: QueryValue): string {
  if (value === null) return 'null';
  return typeof value === 'number' ? wholeNumber(value) : value;
}
