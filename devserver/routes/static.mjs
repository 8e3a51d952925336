// Files under devserver/public/ at /static/…: pictures, the video, anything the fixtures point at.
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from this module's address, so the working directory does not matter. It ends in a
 * separator, which the prefix check in readPublicFile needs: a sibling folder such as "public2"
 * does not pass.
 */
const ROOT = fileURLToPath(new URL('../public/', import.meta.url));
/**
 * Keys are lower case because the lookup lower-cases the extension. A type starting with "video/"
 * also turns on range replies.
 */
const TYPES = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.html': 'text/html; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
};

/** Reads a file below ROOT; null for a missing file or a path that leaves ROOT. */
export async function readPublicFile(relative) {
  const path = normalize(join(ROOT, relative));
  // Runs after normalize has resolved the dots: "../server.mjs" becomes a path beside the public
  // folder, fails the prefix test and gives null.
  if (!path.startsWith(ROOT) || path.includes(`${sep}..${sep}`)) return null;
  try {
    if (!(await stat(path)).isFile()) return null;
    return {
      data: await readFile(path),
      type: TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
    };
  } catch {
    return null;
  }
}

export function registerStatic(router) {
  router.get('/static/*', async ({ params, req }) => {
    const file = await readPublicFile(params.rest);
    if (!file) return { status: 404, json: { state: '404', msg: 'not found' } };
    const headers = { 'Content-Type': file.type, 'Cache-Control': 'public, max-age=3600' };
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    if (range && file.type.startsWith('video/')) {
      // Media elements seek with range requests.
      const size = file.data.length;
      // For 2000 bytes, "bytes=-500" starts at 1500 and runs to 1999, and "bytes=100-199" sends
      // 100 bytes, as both ends are inclusive. "bytes=2000-" starts past the last byte and gets
      // the 416.
      const start = range[1] === '' ? size - Number(range[2]) : Number(range[1]);
      const end = range[1] !== '' && range[2] !== '' ? Math.min(Number(range[2]), size - 1) : size - 1;
      if (start < 0 || start > end)
        return { status: 416, headers: { 'Content-Range': `bytes */${size}` }, data: '' };
      return {
        status: 206,
        headers: { ...headers, 'Accept-Ranges': 'bytes', 'Content-Range': `bytes ${start}-${end}/${size}` },
        data: file.data.subarray(start, end + 1),
      };
    }
    return { headers: { ...headers, 'Accept-Ranges': 'bytes' }, data: file.data };
  });
}
