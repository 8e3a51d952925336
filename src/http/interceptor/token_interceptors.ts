import type { InternalAxiosRequestConfig } from 'axios';
import { AccessToken } from '../../bean/access_token';
import { LocalStorage } from '../../local/local_storage';
import { serverBaseUrl } from '../../settings';

export const TOKEN_KEY = 'token';

// A token counts as ended 8 hours before its stated end. The server's end time may be written in a clock zone
// up to 8 hours away from the device's (or with no zone at all), so the margin keeps a token that the server has
// already ended from being sent. The cost: a token issued for 8 hours or less is never used.
export const TOKEN_EXPIRY_MARGIN_MS = 8 * 60 * 60 * 1000;

/**
 * Signs requests to the REST server with the stored bearer token. The token is cached once read; the store is
 * read again only by `getAuthorization` and while nothing is cached.
 */
export class TokenInterceptors {
  cachedToken: AccessToken | null = null;

  // Every clear and set takes a new number; a store read that finishes after one of them started is stale and
  // must not put the token it read back into the cache.
  private generation = 0;
  // True from a clear until the stored copy is gone: while it is set the store is not trusted, so a removal that
  // failed cannot bring the old token back on the next read.
  private removalPending = false;

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (this.cachedToken === null) await this.getAuthorization();
    else this.checkTokenExporationThenClean();
    const value = this.cachedToken?.value;
    // The bearer goes only to our own server, and never over a credential the caller set itself (the sign-in's
    // Basic header).
    if (value != null && isServerOrigin(config.url) && !config.headers.has('authorization')) {
      config.headers.set('authorization', `Bearer ${value}`);
    }
    return config;
  }

  /** Reads the stored token afresh, caches it and returns it while it is valid; null when nobody is signed in. */
  async getAuthorization(): Promise<AccessToken | null> {
    if (this.removalPending) {
      await this.removeStored().catch(() => undefined);
      return null;
    }
    const generation = this.generation;
    let text: string | null;
    try {
      text = await LocalStorage.get(TOKEN_KEY);
    } catch {
      // A damaged protected-store entry throws on every read; it counts as no token.
      text = '';
    }
    if (generation !== this.generation) return this.cachedToken;
    if (text === null) {
      this.cachedToken = null;
      return null;
    }
    const token = readStoredToken(text);
    if (token === null) {
      // Unreadable: counts as no token, and is removed so it cannot break every later request.
      this.forget();
      return null;
    }
    this.cachedToken = token;
    this.checkTokenExporationThenClean();
    return this.cachedToken;
  }

  /** True while the cached token ends later than the margin ahead; otherwise drops it. */
  checkTokenExporationThenClean(): boolean {
    if (this.cachedToken === null) return false;
    const end = parseDateTime(this.cachedToken.expiration ?? '');
    const valid = end !== null && end > Date.now() + TOKEN_EXPIRY_MARGIN_MS;
    if (!valid) this.forget();
    return valid;
  }

  /**
   * Forgets the token: the cache at once, then the stored copy. Signed out holds in memory until a removal
   * succeeds; a failed removal rejects, so the caller can tell the stored token is still there.
   */
  clearAuthorization(): Promise<void> {
    this.cachedToken = null;
    this.generation += 1;
    this.removalPending = true;
    return this.removeStored();
  }

  /** Used by the sign-in after it has stored a new token, so no request goes out with the previous one. */
  setAuthorization(token: AccessToken): void {
    this.cachedToken = token;
    this.generation += 1;
    this.removalPending = false;
  }

  /** A clear whose failure is not news to anyone: the signed-out state holds and the next read retries. */
  private forget(): void {
    this.clearAuthorization().catch(() => undefined);
  }

  private async removeStored(): Promise<void> {
    const generation = this.generation;
    await LocalStorage.remove(TOKEN_KEY);
    if (generation === this.generation) this.removalPending = false;
  }
}

/** A token that can sign requests: a bearer value and an end the expiry test can read. */
export function isUsableToken(token: AccessToken): boolean {
  return token.value !== null && token.value !== '' && parseDateTime(token.expiration ?? '') !== null;
}

function readStoredToken(text: string): AccessToken | null {
  try {
    const token = AccessToken.fromJson(JSON.parse(text));
    return isUsableToken(token) ? token : null;
  } catch {
    return null;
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
