/** The toast of a failed request, by its state (compared as text, first match wins). */
export const HTTP_ERROR_TEXTS: ReadonlyMap<string, string> = new Map([
  ['401', '未登录或长时间未操作，请重新登录'],
  ['403', '权限错误'],
  ['404', '访问的资源不存在'],
  ['2', '访问超时'],
]);

export const FALLBACK_ERROR_TEXT = '暂时无法访问，请稍后重试';

/**
 * The toast text of an `HttpErrorEvent`. State "1" (no network, no reply) carries its own message; the states of
 * the table have fixed texts; any other state shows the message, and only a missing message falls back (an
 * empty one is shown as it is).
 */
export function httpErrorToastText(state: string | null, message: string | null): string {
  if (state === '1') return message ?? FALLBACK_ERROR_TEXT;
  const fixed = state === null ? undefined : HTTP_ERROR_TEXTS.get(state);
  return fixed ?? message ?? FALLBACK_ERROR_TEXT;
}
