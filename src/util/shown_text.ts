// Texts that a box clamps to a few lines are cut before layout to what those lines could ever hold: the browser
// shapes and breaks every character it is given, so a 100 000-character name or summary would cost as much
// layout as a whole article to show one line of it.

/**
 * More characters than any line of the app's clamped texts holds: its widest box is a screen (at most about
 * 500 px on a phone held upright), and its narrowest glyph at its smallest size (12 px) is 3 px or more.
 */
const MAX_CHARS_PER_LINE = 200;

/**
 * `text` cut to what `lines` clamped lines can show, and one character more, so the box still sees that the
 * text goes on and ends its last line with the ellipsis. A pair of UTF-16 halves is never split.
 */
export function clampedText(text: string, lines: number): string {
  const limit = lines * MAX_CHARS_PER_LINE + 1;
  if (text.length <= limit) return text;
  const last = text.charCodeAt(limit - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit);
}
