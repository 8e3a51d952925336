// Reading the server's page of knowledge points: the list inside the reply and the years of its date texts.
import { JsonReadError, isJsonMap } from '../../bean/json_read';
import { dataError } from './timeline_asset_file';

/** The server's category of the items that are eras. */
export const DYNASTY = '朝代';
export const CHINA_ACCENT = 0xff7dc3b8;
export const OTHER_COUNTRY_ACCENT = 0xff801c0f;

/**
 * The year of a server date text: "2020-01-01 08:00:00", "2020-01-01" and "20200101" give 2020, "-2070-01-01"
 * gives -2070. Throws when what stands before the month and day is not a decimal number.
 */
export function getYear(text: string): number {
  const negative = text.startsWith('-');
  const blank = text.indexOf(' ');
  const date = (blank > 0 ? text.slice(0, blank) : text).replaceAll('-', '');
  const digits = date.slice(0, Math.max(0, date.length - 4));
  if (!/^\d+$/.test(digits)) throw new JsonReadError(`"${text}": not a date`);
  const year = Number(digits);
  return negative && year !== 0 ? -year : year;
}

/**
 * The reply's "obj"."list"; empty when the reply carries no page (a failed request's error record) or is text
 * that was never read as JSON (a captive portal's page, JSON sent as text, an empty body).
 */
export function serverList(reply: unknown): unknown[] {
  if (reply == null || typeof reply === 'string') return [];
  if (!isJsonMap(reply)) throw dataError('server reply', 'expected an object');
  const obj = reply.obj;
  if (obj == null) return [];
  if (!isJsonMap(obj)) throw dataError('server reply "obj"', 'expected an object');
  const list = obj.list;
  if (list == null) return [];
  if (!Array.isArray(list)) throw dataError('server reply "list"', 'expected a list');
  return list as unknown[];
}
