// The stand-in REST server: a small router over node:http, with in-memory state built from the fixtures on
// every start (and on every test reset). It listens on 127.0.0.1 only.
import http from 'node:http';
import { createState } from './state.mjs';
import { registerRoutes } from './routes/index.mjs';
import { registerTestControls } from './test_controls.mjs';
import { padText, padTexts } from './long_texts.mjs';

/**
 * The Origin header is looked up whole, so scheme, host and port must agree exactly. A page on
 * port 5174 still gets its reply, but without the CORS headers its browser will not let it read
 * it.
 */
const DEV_ORIGINS = new Set([
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:4173',
  'http://localhost:4173',
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
]);

/**
 * 8,388,608 bytes, counted on the raw body, so multipart boundaries and part headers count towards
 * it too.
 */
const MAX_BODY_BYTES = 8 * 1024 * 1024;

/**
 * Routes are tried in the order they were added and the first that fits path and method wins, so a
 * literal path has to be registered before a pattern that also covers it.
 */
class Router {
  routes = [];

  /**
   * Builds one anchored regex per pattern. Names are collected in the order of the capture groups,
   * which lets `match` pair them by index: `/a/:id/b` becomes `^/a/([^/]+)/b$` with names
   * `['id']`.
   */
  add(method, pattern, handler) {
    const names = [];
    const source = pattern
      .split('/')
      .map((seg) => {
        if (seg.startsWith(':')) {
          names.push(seg.slice(1));
          return '([^/]+)';
        }
        if (seg === '*') {
          names.push('rest');
          return '(.*)';
        }
        // Literal segments are escaped, so a dot in a path matches a dot and not any character.
        return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('/');
    this.routes.push({ method, regex: new RegExp(`^${source}$`), names, handler });
  }

  get(p, h) {
    this.add('GET', p, h);
  }
  post(p, h) {
    this.add('POST', p, h);
  }
  delete(p, h) {
    this.add('DELETE', p, h);
  }

  /**
   * Gives `{ route, params }` on a hit, the string 'method' when the path exists under other
   * methods only, and null for an unknown path. The request handler turns the last two into 405
   * and 404.
   */
  match(method, path) {
    let pathMatched = false;
    for (const route of this.routes) {
      const m = route.regex.exec(path);
      if (!m) continue;
      pathMatched = true;
      // A GET route also serves HEAD. On a wrong method the search goes on, since the same path
      // may be registered again for another one.
      if (route.method !== method && !(method === 'HEAD' && route.method === 'GET')) continue;
      const params = {};
      route.names.forEach((name, i) => {
        // Decoding comes after matching, so an encoded slash (%2F) stays inside its segment. A
        // broken escape such as `%E4` alone makes `decodeURIComponent` throw, which is answered as
        // 400.
        try {
          params[name] = decodeURIComponent(m[i + 1]);
        } catch {
          throw Object.assign(new Error('malformed path'), { status: 400 });
        }
      });
      return { route, params };
    }
    return pathMatched ? 'method' : null;
  }
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (c) => {
      size += c.length;
      // The running total is checked before a chunk is kept, so no more than the limit is held in
      // memory.
      if (size > MAX_BODY_BYTES) {
        reject(Object.assign(new Error('body too large'), { status: 413 }));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Parses a multipart/form-data body into fields (text) and files ({filename, contentType, data}). */
export function parseMultipart(buffer, contentType) {
  // The boundary may be quoted (group 1) or bare (group 2). Without one the body cannot be split
  // and the result is null.
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) return null;
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`);
  const fields = {};
  const files = {};
  let pos = buffer.indexOf(boundary);
  while (pos !== -1) {
    const start = pos + boundary.length;
    // Two hyphens right after a boundary mark the closing one, which ends the loop.
    if (buffer.slice(start, start + 2).toString() === '--') break;
    const next = buffer.indexOf(boundary, start);
    // A last part with no boundary after it was cut off and is dropped.
    if (next === -1) break;
    const part = buffer.slice(start + 2, next - 2); // drop the CRLF after the boundary and before the next
    const headerEnd = part.indexOf('\r\n\r\n');
    const head = part.slice(0, headerEnd).toString('utf8');
    const data = part.slice(headerEnd + 4);
    const name = /name="([^"]*)"/i.exec(head)?.[1];
    const filename = /filename="([^"]*)"/i.exec(head)?.[1];
    const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim();
    if (name !== undefined) {
      // A filename, even an empty one, makes the part a file, whose data stays as bytes. A
      // repeated name overwrites the earlier part.
      if (filename !== undefined) files[name] = { filename, contentType: type ?? '', data };
      else fields[name] = data.toString('utf8');
    }
    pos = next;
  }
  return { fields, files };
}

/**
 * An empty body is null whatever its type, and a type not handled here is passed on as text.
 */
function decodeBody(raw, contentType) {
  if (raw.length === 0) return null;
  const type = (contentType ?? '').toLowerCase();
  if (type.includes('application/json')) {
    try {
      return JSON.parse(raw.toString('utf8'));
    } catch {
      // Broken JSON is marked instead of thrown, so a handler that ignores the body still runs;
      // `jsonBody` answers the mark with 400.
      return { __invalid: true };
    }
  }
  if (type.includes('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(raw.toString('utf8')));
  }
  // Takes the header as sent, not the lowercased `type`, because the boundary is case-sensitive.
  if (type.includes('multipart/form-data')) return parseMultipart(raw, contentType);
  return raw.toString('utf8');
}

/**
 * Starts the server. `testControls` adds the `/__test/` routes (delays, failures, the request log, reset),
 * which exist only for tests.
 */
export function createDevServer({
  port = 8787,
  host = '127.0.0.1',
  testControls = false,
  longTexts = 0,
  log = console.log,
} = {}) {
  const server = http.createServer();
  const router = new Router();
  const ctl = {
    state: createState(),
    requests: [],
    delays: new Map(), // path -> ms
    failures: new Map(), // path -> { status, malformed }
    replies: new Map(), // path -> { status, contentType, body }
    // Every shown text of a reply padded to this many characters; 0 leaves replies as they are.
    textLength: longTexts,
    textLengthExcept: [],
    baseUrl: '',
    log,
  };
  // The log and the maps are emptied in place, so references to them stay good, but `state` is a
  // new object: read it through `ctl.state` each time and do not keep it.
  ctl.reset = () => {
    ctl.state = createState();
    ctl.requests.length = 0;
    ctl.delays.clear();
    ctl.failures.clear();
    ctl.replies.clear();
    ctl.textLength = longTexts;
    ctl.textLengthExcept = [];
  };
  if (testControls) registerTestControls(router, ctl);
  registerRoutes(router, ctl);

  // The order matters: CORS headers, preflight, body, request log, then a requested delay, failure
  // or canned reply, and only then the router.
  server.on('request', async (req, res) => {
    const origin = req.headers.origin;
    // The origin is echoed because browsers refuse `*` together with credentials. Being set on
    // `res` up front, these headers also go out with error replies.
    if (origin && DEV_ORIGINS.has(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Access-Control-Allow-Credentials', 'true');
      res.setHeader('Vary', 'Origin');
    }
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', 'authorization, content-type');
      res.setHeader('Access-Control-Max-Age', '600');
      res.writeHead(204).end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const path = url.pathname;
    try {
      const raw = await readBody(req);
      // Control paths are neither logged nor delayed nor failed, so a test can still clear
      // whatever it has set up.
      const isControl = path.startsWith('/__test/');
      if (!isControl) {
        // Recorded before any delay or failure, so requests that get no real answer show up too.
        // `bodyLength` counts bytes, which the decoded text of a binary upload does not show.
        ctl.requests.push({
          method: req.method,
          path,
          rawQuery: url.search.slice(1),
          query: Object.fromEntries(url.searchParams),
          headers: { ...req.headers },
          body: raw.toString('utf8'),
          bodyLength: raw.length,
        });
        // These lookups go by path alone, whatever the method. A delay also holds back a failure
        // or canned reply, and a failure wins over a canned reply.
        const delay = ctl.delays.get(path);
        if (delay) await new Promise((r) => setTimeout(r, delay));
        const failure = ctl.failures.get(path);
        if (failure) {
          if (failure.malformed) {
            res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end('{"state": "succ');
          } else {
            res
              .writeHead(failure.status, { 'Content-Type': 'application/json; charset=utf-8' })
              .end(JSON.stringify({ state: String(failure.status), msg: 'failure requested by the test' }));
          }
          return;
        }
        const canned = ctl.replies.get(path);
        if (canned) {
          res.writeHead(canned.status, { 'Content-Type': canned.contentType }).end(canned.body);
          return;
        }
      }
      const found = router.match(req.method, path);
      if (found === null) {
        send(res, 404, { json: { state: '404', msg: 'not found' } });
        return;
      }
      if (found === 'method') {
        send(res, 405, { json: { state: '405', msg: 'method not allowed' } });
        return;
      }
      const ctx = {
        req,
        url,
        path,
        params: found.params,
        query: url.searchParams,
        headers: req.headers,
        raw,
        body: decodeBody(raw, req.headers['content-type']),
        state: ctl.state,
        ctl,
      };
      const reply = await found.route.handler(ctx);
      // A handler that returns nothing is answered with 200 and the JSON text `null`.
      send(res, reply?.status ?? 200, withLongTexts(reply ?? { json: null }, path, ctl));
    } catch (err) {
      // Errors carrying a status keep it, such as 413 from `readBody` or 400 from `match`; the
      // rest become 500 and are logged with their stack.
      const status = err?.status ?? 500;
      if (status === 500) log(`[devserver] ${req.method} ${path} failed: ${err?.stack ?? err}`);
      if (!res.headersSent) send(res, status, { json: { state: String(status), msg: 'server error' } });
    }
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      // Read back from the socket because port 0 lets the system choose a free one.
      const address = server.address();
      ctl.baseUrl = `http://${host}:${address.port}`;
      resolve({
        url: ctl.baseUrl,
        port: address.port,
        ctl,
        close: () =>
          new Promise((r) => {
            // Idle keep-alive connections would otherwise hold back the callback of `close`.
            server.closeAllConnections?.();
            server.close(() => r());
          }),
      });
    });
  });
}

/**
 * Changes a copy, so the handler's own object stays as it was. Canned, 404, 405 and error replies
 * do not pass through here.
 */
function withLongTexts(reply, path, { textLength: length, textLengthExcept: except }) {
  if (length <= 0 || path.startsWith('/__test/') || except.some((p) => path.startsWith(p))) return reply;
  if (reply.json !== undefined) return { ...reply, json: padTexts(reply.json, length) };
  // The terms are the one plain text reply.
  if (reply.text !== undefined) return { ...reply, text: padText(reply.text, length) };
  return reply;
}

/**
 * The first of json, text and data that is not undefined is sent, so a json of null still counts.
 * A Content-Type from the handler wins over the default, and data gets no default.
 */
function send(res, status, reply) {
  const headers = { ...(reply.headers ?? {}) };
  let body;
  if (reply.json !== undefined) {
    headers['Content-Type'] ??= 'application/json; charset=utf-8';
    body = JSON.stringify(reply.json);
  } else if (reply.text !== undefined) {
    headers['Content-Type'] ??= 'text/plain; charset=utf-8';
    body = reply.text;
  } else if (reply.data !== undefined) {
    body = reply.data;
  }
  res.writeHead(status, headers);
  res.end(body);
}
