import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach } from 'vitest';

setupIonicReact({ mode: 'md' });

// jsdom has no ResizeObserver; views only need it to exist.
class ResizeObserverStub {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}
if (!('ResizeObserver' in globalThis)) {
  globalThis.ResizeObserver = ResizeObserverStub;
}

afterEach(() => {
  cleanup();
});

// jsdom has no fetch of its own, so Node's serves. Unlike a page's it would neither resolve an address against
// the page nor name the page as the Referer, and it cannot read jsdom's FormData: the page-like parts are here.
if (typeof window !== 'undefined' && typeof location !== 'undefined') {
  const nodeFetch = globalThis.fetch;
  globalThis.fetch = async (input, init = {}) => {
    if (input instanceof Request) return nodeFetch(input, init);
    const headers = new Headers(init.headers);
    if (!headers.has('referer')) headers.set('referer', location.href);
    let body: BodyInit | null = init.body ?? null;
    if (body instanceof FormData) {
      const form = await multipart(body);
      headers.set('content-type', form.type);
      body = form.body;
    }
    return nodeFetch(new URL(input, location.href), { ...init, headers, body });
  };
}

/** A form as a browser sends it: one part per field, files with their name and type. */
async function multipart(form: FormData): Promise<{ body: BodyInit; type: string }> {
  const boundary = `----kelu-test-${Math.random().toString(16).slice(2)}`;
  const text = new TextEncoder();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  for (const [name, value] of form) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${name}"`;
    if (typeof value !== 'string')
      head += `; filename="${value.name}"\r\nContent-Type: ${value.type || 'application/octet-stream'}`;
    chunks.push(text.encode(`${head}\r\n\r\n`));
    chunks.push(typeof value === 'string' ? text.encode(value) : new Uint8Array(await value.arrayBuffer()));
    chunks.push(text.encode('\r\n'));
  }
  chunks.push(text.encode(`--${boundary}--\r\n`));
  const body = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  chunks.reduce((at, c) => (body.set(c, at), at + c.length), 0);
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}
