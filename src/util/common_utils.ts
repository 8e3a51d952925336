import { parseDateTime } from './date_time';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const MONTH = 30 * DAY;
const YEAR = 365 * DAY;

// Each unit is chosen by the bound of the next, so rounding can reach the bound itself ("60 秒前").
const UNITS: readonly (readonly [bound: number, size: number, unit: string])[] = [
  [MINUTE, SECOND, ' 秒前'],
  [HOUR, MINUTE, ' 分钟前'],
  [DAY, HOUR, ' 小时前'],
  [MONTH, DAY, ' 天前'],
  [YEAR, MONTH, ' 月前'],
];

/** The zone a date-time text names after its clock time: "Z" or an offset such as "+08:00". */
const ZONE = /\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)$/;

/** The offset east of UTC, in minutes, that `text` names; null when it names none. */
function namedOffset(text: string): number | null {
  const m = ZONE.exec(text);
  if (m === null) return null;
  if (m[1] !== undefined) return 0;
  const minutes = Number(m[3]) * 60 + Number(m[4] ?? 0);
  return m[2] === '-' ? -minutes : minutes;
}

export class CommonUtils {
  /**
   * The relative text of a past moment: "刚刚", "3 分钟前", ... A text that names a zone other than the
   * device's is read as the local clock time it spells, so "10:00Z" counts like a local 10:00; it is moved by the
   * difference of the two offsets only, so a text in the device's own zone is taken as the moment it is. A `Date`
   * is taken as the moment it is. A text that is no date-time gives "".
   */
  static getNewsTimeStr(time: Date | string, now: Date = new Date()): string {
    let moment: number;
    if (typeof time === 'string') {
      const parsed = parseDateTime(time);
      if (parsed === null) return '';
      const offset = namedOffset(time.trim());
      // getTimezoneOffset counts west of UTC, so the sum is the named offset minus the device's.
      moment = offset === null ? parsed : parsed + (offset + now.getTimezoneOffset()) * MINUTE;
    } else {
      moment = time.getTime();
    }
    const ms = Math.trunc(now.getTime() - moment);
    if (!(ms >= SECOND)) return '刚刚';
    for (const [bound, size, unit] of UNITS) {
      if (ms < bound) return `${Math.round(ms / size)}${unit}`;
    }
    return `${Math.round(ms / YEAR)} 年前`;
  }
}
