import { Capacitor } from '@capacitor/core';
import { AccessToken } from '../bean/access_token';
import { R, boolBuilder, stringBuilder } from '../bean/r';
import { User } from '../bean/user_bean';
import { httpManager } from '../http/http_manager';
import { clientCredential } from '../settings';
import { session } from '../state/session';
import { address, wholeNumber } from './dao_address';

const readUser = (json: unknown): User => User.fromJson(json);

/** The Android build signs in as the Android client; every other build, the web included, as the iOS one. */
function platformCredential(): string {
  return Capacitor.getPlatform() === 'android' ? clientCredential.android : clientCredential.ios;
}

export class UserDao {
  /**
   * Signs in by the password grant, through the session: whoever was signed in is signed out first, whatever
   * the outcome, and the new token is kept only on success and only when no sign-out came before the reply. A
   * success without a token that can sign requests is a failed sign-in.
   */
  static login(username: string, password: string, code: string): Promise<R<AccessToken>> {
    return session.signIn(async () => {
      // The form body (not the query) keeps the password out of every access log on the way.
      const body = await httpManager.forLogin(address('/oauth/token'), {
        params: { grant_type: 'password', username, password, code },
        headers: {
          Authorization: `Basic ${platformCredential()}`,
          'Content-Type': 'application/x-www-form-urlencoded',
        },
      });
      return new R(body, (json) => AccessToken.fromJson(json));
    });
  }

  static async register(
    nickName: string,
    phoneNumber: string,
    password: string,
    code: string,
  ): Promise<R<User>> {
    const params = { nickName, phoneNumber, iconUrl: '', username: phoneNumber, password, code };
    return new R(await httpManager.post(address('/user/register'), { params }), readUser);
  }

  /** `type` 0 for a sign-up, 1 for a password reset; the payload is "ok" once the SMS is sent. */
  static async getVerificationCode(phoneNumber: string, type: number): Promise<R<string>> {
    const params = { phoneNumber, type: wholeNumber(type) };
    return new R(await httpManager.post(address('/user/sendVerificationCode'), { params }), stringBuilder);
  }

  static async updatePassword(phoneNumber: string, password: string, code: string): Promise<R<boolean>> {
    const params = { phoneNumber, password, code };
    return new R(await httpManager.post(address('/user/updatePassword'), { params }), boolBuilder);
  }

  /**
   * The profile with its picture. The server expects the picture under a ".jpg" name and type whatever its
   * encoding, and an empty file when the picture is unchanged.
   */
  static async updateUserInfo(
    phoneNumber: string,
    nickName: string,
    picture: Uint8Array<ArrayBuffer> | null,
  ): Promise<R<User>> {
    const formData = new FormData();
    formData.append('phoneNumber', phoneNumber);
    formData.append('nickName', nickName);
    const bytes = picture ?? new Uint8Array(0);
    formData.append('file', new Blob([bytes], { type: 'image/jpg' }), `${phoneNumber}_icon.jpg`);
    return new R(await httpManager.upload(address('/user/updateInfo'), { formData }), readUser);
  }

  static async current(): Promise<R<User>> {
    return new R(await httpManager.get(address('/user/current')), readUser);
  }

  /** Signs out on the server only; `session.signOut` forgets the local token. */
  static async logout(): Promise<R<boolean>> {
    return new R(await httpManager.delete(address('/user/logout')), boolBuilder);
  }
}
