// What a release build (`npm run build:release`) demands of its settings, and the content policy it ships.
// Read by vite.config.ts at build time; nothing here runs in the app.

/** The build's environment: the VITE_ variables of src/settings.ts. */
export type BuildEnv = Readonly<Record<string, string | undefined>>;

const CREDENTIAL_VARIABLES = ['VITE_CLIENT_CREDENTIAL_ANDROID', 'VITE_CLIENT_CREDENTIAL_IOS'] as const;

// Unset, these default to paths of the server, which is https already.
const PAGE_VARIABLES = ['VITE_TERMS_PAGE_URL', 'VITE_PRIVACY_PAGE_URL'] as const;

const isSet = (value: string | undefined): value is string => value !== undefined && value.trim() !== '';

/** Why these settings cannot make a release build; empty when they can. */
export function releaseSettingProblems(env: BuildEnv): string[] {
  const problems: string[] = [];
  const server = env.VITE_SERVER_BASE_URL;
  if (!isSet(server)) problems.push('VITE_SERVER_BASE_URL is not set.');
  else if (originOf(server)?.startsWith('https://') !== true) {
    problems.push(`VITE_SERVER_BASE_URL must be an https address, not "${server}".`);
  }
  for (const name of CREDENTIAL_VARIABLES) {
    if (!isSet(env[name])) problems.push(`${name} is not set.`);
  }
  // Cleartext is off in the native projects and the content policy names only these origins, so an http
  // page or tile address would fail without a word on the phone.
  for (const name of PAGE_VARIABLES) {
    const url = env[name];
    if (isSet(url) && originOf(url)?.startsWith('https://') !== true) {
      problems.push(`${name} must be an https address, not "${url}".`);
    }
  }
  const template = env.VITE_TILE_URL_TEMPLATE;
  if (isSet(template) && !tileOrigins(env).every((origin) => origin?.startsWith('https://') === true)) {
    problems.push(`VITE_TILE_URL_TEMPLATE must be an https address, not "${template}".`);
  }
  return problems;
}

/**
 * The development policy with every "http:" and "https:" source of the directives that reach the network
 * replaced by the configured origins: the server and map tiles for connections and pictures, the server for
 * media, the agreement and privacy pages for frames.
 */
export function releaseContentPolicy(policy: string, env: BuildEnv): string {
  const server = originOf(env.VITE_SERVER_BASE_URL ?? '');
  const tiles = tileOrigins(env);
  const pages = [env.VITE_TERMS_PAGE_URL, env.VITE_PRIVACY_PAGE_URL].map((url) =>
    isSet(url) ? originOf(url) : server,
  );
  const origins: Record<string, (string | null)[]> = {
    'connect-src': [server, ...tiles],
    'img-src': [server, ...tiles],
    'media-src': [server],
    'frame-src': pages,
  };
  return policy
    .split(';')
    .map((directive) => {
      const [name = '', ...sources] = directive.trim().split(/\s+/);
      const allowed = origins[name];
      if (allowed === undefined) return directive.trim();
      const kept = sources.filter((s) => s !== 'http:' && s !== 'https:');
      const added = allowed.filter((o): o is string => o !== null && !kept.includes(o));
      return [name, ...kept, ...new Set(added)].join(' ');
    })
    .join('; ');
}

/** The origins the tile template names, one per subdomain. */
function tileOrigins(env: BuildEnv): (string | null)[] {
  const template = env.VITE_TILE_URL_TEMPLATE;
  if (!isSet(template)) return [];
  const subdomains = (isSet(env.VITE_TILE_SUBDOMAINS) ? env.VITE_TILE_SUBDOMAINS : 'a,b,c').split(',');
  return subdomains.map((s) => originOf(template.replaceAll('{s}', s.trim()).replace(/\{[xyz]\}/g, '0')));
}

function originOf(url: string): string | null {
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}
