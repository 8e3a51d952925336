/** Checks of form input before anything is sent. Plain ASCII patterns, case-sensitive, no multi-line mode. */
export class CheckFormat {
  static readonly phoneExp = /^(1)\d{10}$/;
  static readonly emailExp = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;

  /** Eleven digits, the first of them 1, nothing before or after. */
  static isPhone(text: string): boolean {
    return CheckFormat.phoneExp.test(text);
  }

  static isEmail(text: string): boolean {
    return CheckFormat.emailExp.test(text);
  }
}
