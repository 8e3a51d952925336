import type { AccessToken } from '../../bean/access_token';
import { serverBaseUrl } from '../../settings';
import type { SessionStore } from '../../state/session';
import type { HttpRequest } from '../http_client';

/**
 * Signs requests to the REST server with the session's bearer token. The session holds the token once read;
 * the store is read again only by `getAuthorization` and while nothing is held.
 */
export class TokenInterceptors {
  constructor(readonly session: SessionStore) {}

  get cachedToken(): AccessToken | null {
    return this.session.cachedToken;
  }

  async onRequest(request: HttpRequest): Promise<HttpRequest> {
    const value = (await this.session.bearer())?.value;
    // The bearer goes only to our own server, and never over a credential the caller set itself (the sign-in's
    // Basic header).
    if (value != null && isServerOrigin(request.url) && !request.headers.has('authorization')) {
      request.headers.set('authorization', `Bearer ${value}`);
    }
    return request;
  }

  /** Reads the stored token afresh; null when nobody is signed in. */
  getAuthorization(): Promise<AccessToken | null> {
    return this.session.read();
  }

  checkTokenExporationThenClean(): boolean {
    return this.session.checkTokenExporationThenClean();
  }

  clearAuthorization(): Promise<void> {
    return this.session.clearAuthorization();
  }

  setAuthorization(token: AccessToken): void {
    this.session.setAuthorization(token);
  }
}

/** Whether `url` goes to the app's server: only those requests carry the user's token and cookies. */
export function isServerOrigin(url: string | undefined): boolean {
  if (url === undefined) return false;
  try {
    return new URL(url).origin === new URL(serverBaseUrl).origin;
  } catch {
    return false;
  }
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?:(Z|z)|([+-])(\d{2})(?::?(\d{2}))?)?$/;

/**
 * An ISO 8601 date or date-time as milliseconds since the epoch, or null when the text is not one. A text with
 * "Z" or an offset names that instant; one without a zone is the device's local time.
 */
export function parseDateTime(text: string): number | null {
  const m = DATE_TIME.exec(text.trim());
  if (m === null) return null;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const ms = Math.floor(Number(`0.${m[7] ?? '0'}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const zoned = m[8] !== undefined || m[9] !== undefined;
  const date = zoned
    ? new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms))
    : new Date(year, month - 1, day, hour, minute, second, ms);
  // Reject days the month does not have (Date rolls them over into the next month).
  const monthOf = zoned ? date.getUTCMonth() : date.getMonth();
  if (monthOf !== month - 1) return null;
  if (m[9] === undefined) return date.getTime();
  const offset = (Number(m[10]) * 60 + Number(m[11] ?? 0)) * 60_000;
  return date.getTime() - (m[9] === '+' ? offset : -offset);
}
