import { serverBaseUrl } from '../settings';

/** The data fields of a record class (its methods left out), for building one from a partial set. */
export type BeanFields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/** A server path ("/...") gets the server's address in front; any other address is used as it is. */
export function serverPath(path: string): string {
  return path.startsWith('/') ? serverBaseUrl + path : path;
}

/** An author is named by the source, else the given author, else the account; empty texts count as absent. */
export function authorName(...candidates: (string | null)[]): string {
  return candidates.find((name) => name !== null && name !== '') ?? '未知';
}
