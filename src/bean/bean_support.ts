import { serverBaseUrl } from '../settings';

/** The data fields of a record class (its methods left out), for building one from a partial set. */
export type BeanFields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/**
 * A server path ("/...") gets the server's address in front, and an http(s) address is used as it is. Any
 * other address (another scheme, or a path without its "/") gives "", so nothing asks for it: the view shows
 * its error view or default picture.
 */
export function serverPath(path: string): string {
  if (path.startsWith('/')) return serverBaseUrl + path;
  return isWebAddress(path) ? path : '';
}

/**
 * Whether a server's picture address may be requested as it was sent: an http(s) address or a "/..." path
 * ("//host/..." and backslashes would name another host).
 */
export function isRequestablePicture(address: string): boolean {
  if (isWebAddress(address)) return true;
  return address.startsWith('/') && !address.startsWith('//') && !address.includes('\\');
}

const isWebAddress = (address: string) => /^https?:\/\//i.test(address);

/** An author is named by the source, else the given author, else the account; empty texts count as absent. */
export function authorName(...candidates: (string | null)[]): string {
  return candidates.find((name) => name !== null && name !== '') ?? '未知';
}
