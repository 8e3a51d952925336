// Test-only controls, mounted under /__test/ when the server is started for tests.
import { ok } from './routes/support.mjs';

export function registerTestControls(router, ctl) {
  router.post('/__test/reset', () => {
    ctl.reset();
    return ok(true);
  });
  // {path, ms}: hold every reply of that path for ms.
  router.post('/__test/delay', ({ body }) => {
    ctl.delays.set(body.path, Number(body.ms));
    return ok(true);
  });
  // {path, status} answers that path with the status; {path, malformed: true} with a cut JSON body.
  router.post('/__test/fail', ({ body }) => {
    ctl.failures.set(body.path, { status: Number(body.status ?? 500), malformed: body.malformed === true });
    return ok(true);
  });
  // {path, status?, contentType?, body}: answers that path with exactly this body (a string), for replies
  // that no fixture can produce (missing or wrongly typed fields, JSON labelled as text, hostile text).
  router.post('/__test/reply', ({ body }) => {
    ctl.replies.set(body.path, {
      status: Number(body.status ?? 200),
      contentType: String(body.contentType ?? 'application/json; charset=utf-8'),
      body: String(body.body ?? ''),
    });
    return ok(true);
  });
  // {length, except?}: pads every shown text of every reply to that many characters (0 stops), but for the
  // paths that begin with one of `except`, until the next reset.
  router.post('/__test/long-texts', ({ body }) => {
    ctl.textLength = Math.max(0, Number(body.length ?? 0));
    ctl.textLengthExcept = Array.isArray(body.except) ? body.except.map(String) : [];
    return ok(true);
  });
  router.post('/__test/clear', ({ body }) => {
    ctl.delays.delete(body.path);
    ctl.failures.delete(body.path);
    ctl.replies.delete(body.path);
    return ok(true);
  });
  // {key, records, replace?}: adds records to one of the state's lists (articles, comments, markers, …), or
  // replaces the list, until the next reset.
  router.post('/__test/seed', ({ body }) => {
    const list = ctl.state[body.key];
    if (!Array.isArray(list) || !Array.isArray(body.records)) {
      return { status: 400, json: { state: '400', msg: 'seed needs a list key and records' } };
    }
    if (body.replace === true) list.length = 0;
    list.push(...structuredClone(body.records));
    return ok(list.length);
  });
  // What the server received (every path but /__test/), oldest first.
  router.get('/__test/requests', () => ({ json: ctl.requests }));
  router.get('/__test/state', () => ({ json: ctl.state }));

  // Probes for the transport's own tests.
  router.get('/__test/echo', (ctx) => echo(ctx));
  router.post('/__test/echo', (ctx) => echo(ctx));
  router.delete('/__test/echo', (ctx) => echo(ctx));
  router.get('/__test/text', () => ({ text: '{"state":"success","msg":"","obj":"as text"}' }));
  router.get('/__test/status/:code', ({ params }) => ({
    status: Number(params.code),
    json: { state: 'success', msg: '' },
  }));
  router.get('/__test/empty', () => ({
    status: 200,
    data: '',
    headers: { 'Content-Type': 'application/json' },
  }));
}

function echo({ req, url, raw }) {
  return {
    json: {
      method: req.method,
      rawQuery: url.search.slice(1),
      headers: req.headers,
      body: raw.toString('utf8'),
    },
  };
}
