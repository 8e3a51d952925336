// The input tests of the sign-in, sign-up and reset forms, in the order the user meets their messages. Each
// gives the first failing test's message, or the values to send.
import { CheckFormat } from '../../util/check_format';

export type Checked<T> = { message: string } | { values: T };

export const MIN_PASSWORD_LENGTH = 6;

/** Sign-in takes both texts exactly as typed: a blank before the phone fails the phone test. */
export function checkLogin(phone: string, password: string): Checked<{ phone: string; password: string }> {
  if (phone === '') return { message: '手机号' };
  if (!CheckFormat.isPhone(phone)) return { message: '请输入正确的手机号' };
  if (password === '') return { message: '请输入密码' };
  return { values: { phone, password } };
}

export interface RegisterInput {
  nickName: string;
  phone: string;
  password: string;
  code: string;
}

/** Sign-up trims the name, the phone and the code; the password goes as typed and counts UTF-16 units. */
export function checkRegister(input: RegisterInput): Checked<RegisterInput> {
  const nickName = input.nickName.trim();
  const phone = input.phone.trim();
  const code = input.code.trim();
  const { password } = input;
  if (phone === '') return { message: '请输入手机号' };
  if (!CheckFormat.isPhone(phone)) return { message: '请输入正确的手机号' };
  if (nickName === '') return { message: '请输入用户名' };
  if (password === '') return { message: '请输入密码' };
  if (password.length < MIN_PASSWORD_LENGTH) return { message: '密码不能小于6位' };
  if (code === '') return { message: '请输入验证码' };
  return { values: { nickName, phone, password, code } };
}

export interface UpdatePasswordInput {
  phone: string;
  password: string;
  code: string;
}

/**
 * The reset trims the phone and the code. The new password is tested trimmed, so blanks alone are refused,
 * but sent as typed: the sign-in takes passwords untrimmed, and a trimmed one would never sign in again.
 */
export function checkUpdatePassword(input: UpdatePasswordInput): Checked<UpdatePasswordInput> {
  const phone = input.phone.trim();
  const code = input.code.trim();
  const { password } = input;
  if (phone === '') return { message: '手机号' };
  if (!CheckFormat.isPhone(phone)) return { message: '请输入正确的手机号' };
  if (password.trim() === '') return { message: '请输入新密码' };
  if (code === '') return { message: '请输入验证码' };
  return { values: { phone, password, code } };
}
