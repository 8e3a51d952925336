/** How long a picture stays fresh when its reply says nothing about it. */
export const DEFAULT_FRESH_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * When a downloaded picture is due to be fetched again, from its reply's Cache-Control max-age, else its
 * Expires date, else the default. Null when the reply forbids storing it (no-store).
 */
export function validUntilOf(headers: Headers, now: number, defaultMs = DEFAULT_FRESH_MS): number | null {
  const directives = (headers.get('Cache-Control') ?? '').toLowerCase().split(',');
  let maxAge: number | null = null;
  for (const directive of directives.map((d) => d.trim())) {
    if (directive === 'no-store') return null;
    if (directive === 'no-cache') maxAge = 0;
    const match = /^max-age\s*=\s*"?(\d+)"?$/.exec(directive);
    if (match?.[1] !== undefined && maxAge === null) maxAge = Number(match[1]);
  }
  if (maxAge !== null) return now + Math.min(maxAge * 1000, Number.MAX_SAFE_INTEGER - now);
  const expires = headers.get('Expires');
  if (expires !== null) {
    const at = Date.parse(expires);
    // An unreadable Expires means "already expired".
    return Number.isFinite(at) ? Math.max(now, at) : now;
  }
  return now + defaultMs;
}
