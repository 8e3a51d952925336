import { serverPath, type BeanFields } from './bean_support';
import { asJsonMap, readInt, readString, type JsonMap } from './json_read';

export class User {
  /** A server path ("/..."), any other address, "" or null. */
  iconUrl: string | null = null;
  id: number | null = null;
  nickName: string | null = null;
  phoneNumber: string | null = null;
  /** The account name; the phone number at registration. */
  username: string | null = null;

  constructor(init: Partial<BeanFields<User>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): User {
    const map = asJsonMap(json, 'user');
    return new User({
      iconUrl: readString(map, 'iconUrl'),
      id: readInt(map, 'id'),
      nickName: readString(map, 'nickName'),
      phoneNumber: readString(map, 'phoneNumber'),
      username: readString(map, 'username'),
    });
  }

  toJson(): JsonMap {
    return {
      iconUrl: this.iconUrl,
      id: this.id,
      nickName: this.nickName,
      phoneNumber: this.phoneNumber,
      username: this.username,
    };
  }

  /** null and "" stay as they are, so the caller can tell "no picture" apart. */
  getIconUrl(): string | null {
    return this.iconUrl === null || this.iconUrl === '' ? this.iconUrl : serverPath(this.iconUrl);
  }
}
