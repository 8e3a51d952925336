// Generated pictures and map tiles, uploaded avatars, and the agreement and privacy pages. Registered before
// the static files, whose /static/* would otherwise take these addresses.
import { generatedPicture } from '../pictures/generated_pictures.mjs';
import { mapTile } from '../pictures/map_tiles.mjs';
import { readPublicFile } from './static.mjs';

/**
 * One object shared by the replies here; send() copies the headers and only reads the rest, so it
 * stays unchanged.
 */
const NOT_FOUND = { status: 404, json: { state: '404', msg: 'not found' } };
const CACHED = 'public, max-age=86400';

function png(data, cache = CACHED) {
  return { headers: { 'Content-Type': 'image/png', 'Cache-Control': cache }, data };
}

/**
 * The last segment carries the extension: z "3", x "5", y "2.png" asks for mapTile(3, 5, 2).
 * Anything but short digit runs is a 404 before drawing starts.
 */
function tile({ z, x, y }) {
  const m = /^(\d{1,7})\.png$/.exec(y);
  if (!/^\d{1,2}$/.test(z) || !/^\d{1,7}$/.test(x) || !m) return NOT_FOUND;
  const data = mapTile(Number(z), Number(x), Number(m[1]));
  return data ? png(data) : NOT_FOUND;
}

export function registerPictureRoutes(router) {
  router.get('/static/images/:name', ({ params }) => {
    const data = generatedPicture(params.name);
    return data ? png(data) : NOT_FOUND;
  });

  router.get('/static/uploads/:name', ({ state, params }) => {
    // Object.hasOwn keeps a name such as "constructor" from finding an inherited property.
    const upload = Object.hasOwn(state.uploads, params.name) ? state.uploads[params.name] : null;
    if (!upload) return NOT_FOUND;
    return {
      headers: {
        'Content-Type': upload.type,
        'Cache-Control': 'no-cache',
        'X-Content-Type-Options': 'nosniff',
      },
      data: Buffer.from(upload.base64, 'base64'),
    };
  });

  // Both "{z}/{x}/{y}" and "{s}/{z}/{x}/{y}" templates (the subdomain letter is ignored).
  router.get('/tiles/:z/:x/:y', ({ params }) => tile(params));
  router.get('/tiles/:s/:z/:x/:y', ({ params }) => tile(params));

  router.get('/pages/:name', async ({ params }) => {
    // Path values arrive decoded, so an escaped slash is a real one here; the pattern admits
    // neither slashes nor extra dots.
    if (!/^[a-z_]+\.html$/.test(params.name)) return NOT_FOUND;
    const file = await readPublicFile(`pages/${params.name}`);
    return file ? { headers: { 'Content-Type': file.type }, data: file.data } : NOT_FOUND;
  });
}
