import type { AccessToken } from '../bean/access_token';
import { JsonReadError, isJsonMap } from '../bean/json_read';
import { R } from '../bean/r';
import { HttpClient, HttpError, type HttpResponse } from './http_client';
import { ErrorInterceptors } from './interceptor/error_interceptors';
import { session as appSession, SessionStore } from '../state/session';
import { TokenInterceptors, isServerOrigin } from './interceptor/token_interceptors';

// The browser cannot tell connecting from waiting for the reply, so one clock bounds both: 3000 ms from sending
// until the reply (the receive limit). A connection that hangs is therefore given up
// after 3000 ms rather than after a separate 5000 ms connect limit; either way the result is state "1".
export const RECEIVE_TIMEOUT_MS = 3000;

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';
const BODY_METHODS: ReadonlySet<string> = new Set(['POST', 'DELETE', 'PUT', 'PATCH']);

export interface RequestOptions {
  /** The JSON body of a POST or DELETE; query values of `upload`; form fields of `forLogin`. */
  params?: unknown;
  headers?: Record<string, string>;
  /** When false, a failure publishes no error event. */
  isTip?: boolean;
}

export interface FetchOptions extends RequestOptions {
  option?: { method: string };
}

export interface UploadOptions extends RequestOptions {
  formData: FormData;
}

/**
 * The one door to the REST server. Every request resolves with the decoded reply body (a JSON value, or the
 * text of a reply that is not JSON); a transport failure resolves with an error record {"state", "msg"}
 * instead of rejecting. Only a reply that claims to be JSON and is not, or a fault in the app, rejects.
 */
export class HttpManager {
  readonly httpClient: HttpClient;
  readonly tokenInterceptor: TokenInterceptors;

  /** `session` owns the token; a manager of its own (a test's) gets a session of its own. */
  constructor(readonly session: SessionStore = new SessionStore()) {
    this.tokenInterceptor = new TokenInterceptors(session);
    this.httpClient = new HttpClient({
      timeoutMs: RECEIVE_TIMEOUT_MS,
      validateStatus: (status) => (status >= 200 && status < 300) || status === 304,
    });
    const errorInterceptor = new ErrorInterceptors();
    // The token step comes before the connectivity step: an expired token is dropped even offline.
    this.httpClient.interceptors.push(
      (request) => this.tokenInterceptor.onRequest(request),
      (request) => errorInterceptor.onRequest(request),
    );
  }

  get(url: string, opts: RequestOptions = {}): Promise<unknown> {
    return this.fetch(url, { ...opts, option: { method: 'GET' } });
  }

  post(url: string, opts: RequestOptions = {}): Promise<unknown> {
    return this.fetch(url, { ...opts, option: { method: 'POST' } });
  }

  delete(url: string, opts: RequestOptions = {}): Promise<unknown> {
    return this.fetch(url, { ...opts, option: { method: 'DELETE' } });
  }

  fetch(url: string, opts: FetchOptions = {}): Promise<unknown> {
    const method = (opts.option?.method ?? 'GET').toUpperCase();
    const headers = copyHeaders(opts.headers);
    const hasBody = BODY_METHODS.has(method) && opts.params !== undefined;
    if (!('content-type' in headers)) headers['content-type'] = JSON_CONTENT_TYPE;
    return this.send(url, method, headers, hasBody ? opts.params : undefined, opts.isTip);
  }

  /** A multipart POST of `formData`; `params` go into the query. */
  upload(url: string, opts: UploadOptions): Promise<unknown> {
    // No content type of ours: the transport writes the multipart type with its boundary.
    return this.send(
      withQuery(url, opts.params),
      'POST',
      copyHeaders(opts.headers),
      opts.formData,
      opts.isTip,
    );
  }

  /** The token request: `params` as a form body, with the caller's headers (its Basic credential). */
  forLogin(url: string, opts: RequestOptions): Promise<unknown> {
    const headers = copyHeaders(opts.headers);
    if (!('content-type' in headers)) headers['content-type'] = FORM_CONTENT_TYPE;
    // Always a text body, so that the form content type is sent even with nothing in it.
    const body = new URLSearchParams(pairs(opts.params)).toString();
    return this.send(url, 'POST', headers, body, opts.isTip);
  }

  getAuthorization(): Promise<AccessToken | null> {
    return this.tokenInterceptor.getAuthorization();
  }

  /**
   * Ends the session (every screen hears it). Rejects when the stored token could not be removed; the app stays
   * signed out either way.
   */
  clearAuthorization(): Promise<void> {
    return this.tokenInterceptor.clearAuthorization();
  }

  setAuthorization(token: AccessToken): void {
    this.tokenInterceptor.setAuthorization(token);
  }

  private async send(
    url: string,
    method: string,
    headers: Record<string, string>,
    data: unknown,
    isTip = true,
  ): Promise<unknown> {
    let reply: HttpResponse;
    try {
      reply = await this.httpClient.request({
        url,
        method,
        headers: new Headers(headers),
        data,
        // Cookies of our own server are kept and sent back; other hosts get none.
        withCredentials: isServerOrigin(url),
      });
    } catch (error) {
      if (error instanceof HttpError) {
        if (error.response?.status === 401) this.refusedBearer(error);
        return this._resultError(error, isTip);
      }
      throw error;
    }
    return decodeBody(reply);
  }

  /** A 401 to a request that carried the session's token ends the session. */
  private refusedBearer(error: HttpError): void {
    const sent = error.request.headers.get('authorization');
    if (sent?.startsWith('Bearer ')) {
      this.session.refused(sent.slice('Bearer '.length));
    }
  }

  /** The error record of a transport failure: the reply's status, or "1" with no reply or after a time-out. */
  private _resultError(error: HttpError, isTip: boolean): Record<string, unknown> {
    const status = error.code === 'status' ? (error.response?.status ?? 1) : 1;
    return R.error({ state: String(status), isTip }).toJson();
  }
}

function copyHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  const copy: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) copy[name.toLowerCase()] = value;
  return copy;
}

/** A non-empty JSON reply decoded; any other reply as its text; an answer made here (offline) as it is. */
function decodeBody(reply: HttpResponse): unknown {
  const data: unknown = reply.data;
  if (typeof data !== 'string') return data ?? '';
  if (data === '' || !isJsonContentType(reply.headers.get('content-type'))) return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    throw new JsonReadError('reply: malformed JSON');
  }
}

function isJsonContentType(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  return contentType.split(';')[0]?.trim().toLowerCase() === 'application/json';
}

/** Name-value pairs in the caller's order; values as text, an absent one as "null". */
function pairs(params: unknown): [string, string][] {
  if (params === undefined || params === null) return [];
  if (!isJsonMap(params)) throw new TypeError('request parameters must be a map');
  return Object.entries(params).map(([name, value]) => [name, textOf(value)]);
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value);
}

function withQuery(url: string, params: unknown): string {
  const query = pairs(params)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
  if (query === '') return url;
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

let instance: HttpManager | null = null;

/** The app's single manager, made on first use. */
export function getHttpManager(): HttpManager {
  instance ??= new HttpManager(appSession);
  return instance;
}

export const httpManager: Pick<
  HttpManager,
  | 'get'
  | 'post'
  | 'delete'
  | 'fetch'
  | 'upload'
  | 'forLogin'
  | 'getAuthorization'
  | 'clearAuthorization'
  | 'setAuthorization'
> = {
  get: (url, opts) => getHttpManager().get(url, opts),
  post: (url, opts) => getHttpManager().post(url, opts),
  delete: (url, opts) => getHttpManager().delete(url, opts),
  fetch: (url, opts) => getHttpManager().fetch(url, opts),
  upload: (url, opts) => getHttpManager().upload(url, opts),
  forLogin: (url, opts) => getHttpManager().forLogin(url, opts),
  getAuthorization: () => getHttpManager().getAuthorization(),
  clearAuthorization: () => getHttpManager().clearAuthorization(),
  setAuthorization: (token) => {
    getHttpManager().setAuthorization(token);
  },
};
