/*
 * Runs the three form checks on tables of inputs. Each check returns either a `message` for a
 * refused input or the `values` to send, and the exact comparison makes sure the two never come
 * together in these cases. The tests also fix which fields are trimmed, as this differs between
 * the forms.
 */
import { describe, expect, it } from 'vitest';
import { checkLogin, checkRegister, checkUpdatePassword } from './login_checks';

const PHONE = '13800000001';

describe('checkLogin', () => {
  // Login does not trim the phone, so a leading blank makes an otherwise correct number wrong.
  it.each([
    ['', 'x', '手机号'],
    [` ${PHONE}`, 'x', '请输入正确的手机号'],
    ['1380000000', 'x', '请输入正确的手机号'],
    ['138000000011', 'x', '请输入正确的手机号'],
    ['23800000001', 'x', '请输入正确的手机号'],
    [PHONE, '', '请输入密码'],
  ])('%j / %j → %s', (phone, password, message) => {
    expect(checkLogin(phone, password)).toEqual({ message });
  });

  it('sends both texts as typed, a password of blanks included', () => {
    expect(checkLogin(PHONE, '  ')).toEqual({ values: { phone: PHONE, password: '  ' } });
  });
});

describe('checkRegister', () => {
  // Each row below spoils one field of this input, so the message can only be about that field.
  const valid = { nickName: '林', phone: PHONE, password: 'abcdef', code: '123456' };

  it.each([
    [{ phone: '' }, '请输入手机号'],
    [{ phone: '   ' }, '请输入手机号'],
    [{ phone: '1380000000' }, '请输入正确的手机号'],
    [{ nickName: '  ' }, '请输入用户名'],
    [{ password: '' }, '请输入密码'],
    [{ password: '12345' }, '密码不能小于6位'],
    // One emoji is two UTF-16 units: two of them and a letter make five.
    [{ password: '🙂🙂a' }, '密码不能小于6位'],
    [{ code: ' ' }, '请输入验证码'],
  ])('%j → %s', (change, message) => {
    expect(checkRegister({ ...valid, ...change })).toEqual({ message });
  });

  it('trims the name, the phone and the code but never the password', () => {
    // Six blanks pass as a password: the length is taken untrimmed, and 6 meets the minimum.
    const input = { nickName: ' 林 ', phone: ` ${PHONE} `, password: '      ', code: ' 123456 ' };
    expect(checkRegister(input)).toEqual({
      values: { nickName: '林', phone: PHONE, password: '      ', code: '123456' },
    });
  });
});

describe('checkUpdatePassword', () => {
  // One letter is enough here, as the minimum of six that registration applies is not enforced.
  const valid = { phone: PHONE, password: 'a', code: '123456' };

  // A password of blanks is refused here, though login and registration accept one.
  it.each([
    [{ phone: '' }, '手机号'],
    [{ phone: '138000000011' }, '请输入正确的手机号'],
    [{ password: '   ' }, '请输入新密码'],
    [{ code: '' }, '请输入验证码'],
  ])('%j → %s', (change, message) => {
    expect(checkUpdatePassword({ ...valid, ...change })).toEqual({ message });
  });

  it('trims the phone and the code; the password is tested trimmed but sent as typed', () => {
    expect(checkUpdatePassword({ phone: ` ${PHONE} `, password: ' a ', code: ' 1 ' })).toEqual({
      values: { phone: PHONE, password: ' a ', code: '1' },
    });
  });
});
