// Replies with every human text padded to a given length: how the app's screens stand up to a server that
// sends huge titles, articles, comments and names. A test control (/__test/long-texts) and the start option
// --long-texts turn it on.

/** The keys whose text values the screens show; ids, dates, addresses and envelope fields stay as they are. */
const TEXT_KEYS = new Set([
  'headline',
  'richText',
  'text',
  'content',
  'title',
  'nickName',
  'createByName',
  'auth',
  'media',
  'name',
  'description',
  'country',
  'dynasty',
  'city',
]);

const FILLER = '很长的文字，用来检验每个界面在极长的回复下是否依然及时响应。';

/** `text` followed by the filler until it is `length` characters long. */
export function padText(text, length) {
  if (text.length >= length) return text;
  return (
    text + FILLER.repeat(Math.ceil((length - text.length) / FILLER.length)).slice(0, length - text.length)
  );
}

/** A copy of a reply body with every text under a text key padded to `length`. */
export function padTexts(value, length) {
  if (Array.isArray(value)) return value.map((item) => padTexts(item, length));
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [
      key,
      typeof item === 'string' && TEXT_KEYS.has(key) ? padText(item, length) : padTexts(item, length),
    ]),
  );
}
