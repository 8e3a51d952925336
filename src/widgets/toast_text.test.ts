// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { httpErrorToastText } from './toast_text';

describe('httpErrorToastText', () => {
  // State 1 and unlisted states show the message, and null alone falls back, so an empty message
  // stays empty. The last two rows must miss the table: a Map lookup ignores inherited names such
  // as constructor, and 4010 does not match 401.
  it.each([
    ['1', '网络异常，请检查是否有网络', '网络异常，请检查是否有网络'],
    ['1', '系统异常，请稍后再试', '系统异常，请稍后再试'],
    ['1', null, '暂时无法访问，请稍后重试'],
    ['401', '系统异常，请稍后再试', '未登录或长时间未操作，请重新登录'],
    ['401', null, '未登录或长时间未操作，请重新登录'],
    ['403', 'x', '权限错误'],
    ['404', 'x', '访问的资源不存在'],
    ['2', 'x', '访问超时'],
    ['500', null, '暂时无法访问，请稍后重试'],
    ['500', '服务器忙', '服务器忙'],
    ['error', '系统异常，请稍后再试', '系统异常，请稍后再试'],
    ['fail', '', ''],
    [null, null, '暂时无法访问，请稍后重试'],
    [null, '消息', '消息'],
    ['constructor', null, '暂时无法访问，请稍后重试'],
    ['4010', null, '暂时无法访问，请稍后重试'],
  ])('state %j with message %j shows %j', (state, message, text) => {
    expect(httpErrorToastText(state, message)).toBe(text);
  });
});
