import { describe, expect, it } from 'vitest';
import { contactContent } from './user_contact_page';

describe('contactContent', () => {
  it.each([
    // Only the first failing check speaks, in the order description, phone, e-mail.
    ['', '', '', { error: '请输入内容' }],
    [' \n ', '13800000000', 'a@b.cn', { error: '请输入内容' }],
    ['x', '', 'a@b.cn', { error: '请输入正确的手机号' }],
    ['x', '+8613800000000', '', { error: '请输入正确的手机号' }],
    ['x', '138000000001', 'a@b.cn', { error: '请输入正确的手机号' }],
    ['x', '23800000000', 'a@b.cn', { error: '请输入正确的手机号' }],
    ['x', ' 13800000000 ', '', { error: '请输入正确的邮箱地址' }],
    ['x', '13800000000', 'a@b', { error: '请输入正确的邮箱地址' }],
    // Values go in trimmed and otherwise as typed: commas, braces and line breaks included.
    [
      ' x,y}\nz ',
      ' 13800000000',
      'a.b@c.cn ',
      { content: '{email:a.b@c.cn,phone:13800000000,content:x,y}\nz}' },
    ],
  ])('%j, %j, %j gives %j', (description, phone, email, expected) => {
    expect(contactContent(description, phone, email)).toEqual(expected);
  });
});
