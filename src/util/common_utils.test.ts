// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CommonUtils } from './common_utils';

const SECOND = 1000;
const HOUR = 3600 * SECOND;
const DAY = 24 * HOUR;

describe('CommonUtils.getNewsTimeStr', () => {
  const savedZone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Asia/Shanghai';
  });
  afterAll(() => {
    process.env.TZ = savedZone;
  });

  // Made after the zone is set, so its clock reading is Shanghai's.
  const at = () => new Date(2026, 5, 15, 12, 0, 0);

  // The rows sit on both sides of each bound. The unit is chosen from the exact milliseconds and
  // only then is the number rounded, so 59_500 is still below the minute bound and rounds to 60
  // seconds. The last two rows are moments in the future.
  it.each([
    [0, '刚刚'],
    [999, '刚刚'],
    [1000, '1 秒前'],
    [59_500, '60 秒前'],
    [60_000, '1 分钟前'],
    [89_999, '1 分钟前'],
    [90_000, '2 分钟前'],
    [3_599_999, '60 分钟前'],
    [HOUR, '1 小时前'],
    [23.5 * HOUR, '24 小时前'],
    [DAY, '1 天前'],
    [29 * DAY + 13 * HOUR, '30 天前'],
    [30 * DAY, '1 月前'],
    [364 * DAY, '12 月前'],
    [365 * DAY, '1 年前'],
    [3 * 365 * DAY + 200 * DAY, '4 年前'],
    [-5 * SECOND, '刚刚'],
    [-3 * DAY, '刚刚'],
  ])('%d ms ago gives %j', (ago, expected) => {
    const now = at();
    expect(CommonUtils.getNewsTimeStr(new Date(now.getTime() - ago), now)).toBe(expected);
  });

  // The device is at +08:00 and reads 12:00. A text in another zone is moved by the difference of the offsets
  // only, so it counts as the local clock time it spells; a text in the device's own zone is the moment it names.
  it.each([
    ['2026-06-15 11:57:00', '3 分钟前'],
    ['2026-06-15T11:57:00', '3 分钟前'],
    ['2026-06-15T11:57:00Z', '3 分钟前'],
    ['2026-06-15T11:57:00.000+00:00', '3 分钟前'],
    ['2026-06-15T11:57:00+08:00', '3 分钟前'],
    ['2026-06-15T11:57:00.250+0800', '3 分钟前'],
    ['2026-06-15T11:57:00+08', '3 分钟前'],
    ['2026-06-15T11:57:00+05:30', '3 分钟前'],
    ['2026-06-15T11:57:00-03:00', '3 分钟前'],
    ['2026-06-15T03:57:00Z', '8 小时前'],
    ['2026-06-15T11:59:59.500+08:00', '刚刚'],
  ])('at 12:00 on a +08:00 device, %j gives %j', (text, expected) => {
    const now = at();
    expect(now.getTimezoneOffset()).toBe(-480);
    expect(CommonUtils.getNewsTimeStr(text, now)).toBe(expected);
  });

  it('reads a text in the device zone as its moment on a device west of UTC too', () => {
    process.env.TZ = 'America/Sao_Paulo';
    try {
      const now = new Date(2026, 5, 15, 12, 0, 0);
      expect(now.getTimezoneOffset()).toBe(180);
      expect(CommonUtils.getNewsTimeStr('2026-06-15T11:00:00-03:00', now)).toBe('1 小时前');
      expect(CommonUtils.getNewsTimeStr('2026-06-15T11:00:00Z', now)).toBe('1 小时前');
      expect(CommonUtils.getNewsTimeStr('2026-06-15T11:00:00+08:00', now)).toBe('1 小时前');
    } finally {
      process.env.TZ = 'Asia/Shanghai';
    }
  });

  it('gives an empty text for a text that is no date-time', () => {
    expect(CommonUtils.getNewsTimeStr('yesterday', at())).toBe('');
  });
});
