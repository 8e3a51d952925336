// The transport under HttpManager: one request through the request interceptors, then `fetch` with a time-out.
// What the manager needs of a client and no more, so that the first screen's script carries no general one.

/** A request as the interceptors see it and may change it. */
export interface HttpRequest {
  url: string;
  method: string;
  headers: Headers;
  /** A text or form body as it is; any other value goes as JSON; undefined sends no body. */
  data?: unknown;
  /** Whether a cross-origin request carries cookies; same-origin ones always do. */
  withCredentials: boolean;
  /** A reply made without sending the request (set by an interceptor). */
  answer?: HttpResponse;
}

export interface HttpResponse {
  status: number;
  headers: Headers;
  /** The reply's text, or the value of an answer made without sending. */
  data: unknown;
}

export type HttpErrorCode = 'timeout' | 'network' | 'status';

/** A request that failed on the way: no reply, a time-out, or a status the client does not accept. */
export class HttpError extends Error {
  constructor(
    readonly code: HttpErrorCode,
    readonly request: HttpRequest,
    readonly response?: HttpResponse,
  ) {
    super(code === 'status' ? `status ${String(response?.status)}` : `request failed: ${code}`);
    this.name = 'HttpError';
  }
}

/** Sends a request as it stands after the interceptors; rejects with an HttpError for a transport failure. */
export type HttpTransport = (request: HttpRequest, timeoutMs: number) => Promise<HttpResponse>;

export type RequestInterceptor = (request: HttpRequest) => Promise<HttpRequest>;

export interface HttpClientOptions {
  /** From sending until the whole reply has arrived. */
  timeoutMs: number;
  validateStatus: (status: number) => boolean;
}

// The Accept header the app has always sent.
const ACCEPT = 'application/json, text/plain, */*';

export class HttpClient {
  readonly interceptors: RequestInterceptor[] = [];
  transport: HttpTransport = fetchTransport;

  constructor(readonly options: HttpClientOptions) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    let sent = request;
    for (const intercept of this.interceptors) sent = await intercept(sent);
    const response = sent.answer ?? (await this.transport(sent, this.options.timeoutMs));
    if (!this.options.validateStatus(response.status)) throw new HttpError('status', sent, response);
    return response;
  }
}

function bodyOf(request: HttpRequest): BodyInit | null {
  const { data } = request;
  if (data === undefined || data === null) return null;
  if (typeof data === 'string' || data instanceof FormData) return data;
  return JSON.stringify(data);
}

export const fetchTransport: HttpTransport = async (request, timeoutMs) => {
  const headers = new Headers(request.headers);
  if (!headers.has('accept')) headers.set('accept', ACCEPT);
  // A bodiless request says nothing of a body's type; a form lets the browser write its multipart type.
  if (request.data === undefined || request.data instanceof FormData) headers.delete('content-type');
  // Only the time-out aborts.
  const abort = new AbortController();
  const timer = setTimeout(() => {
    abort.abort();
  }, timeoutMs);
  try {
    const reply = await fetch(request.url, {
      method: request.method,
      headers,
      body: bodyOf(request),
      credentials: request.withCredentials ? 'include' : 'same-origin',
      signal: abort.signal,
    });
    // The time-out holds until the body is in, as a reply that stalls half-way is no reply.
    const data = await reply.text();
    return { status: reply.status, headers: reply.headers, data };
  } catch (error) {
    if (abort.signal.aborted) throw new HttpError('timeout', request);
    // fetch rejects with a TypeError when there is no reply at all, and aborts when the page goes.
    if (error instanceof TypeError || (error instanceof DOMException && error.name === 'AbortError'))
      throw new HttpError('network', request);
    throw error;
  } finally {
    clearTimeout(timer);
  }
};
