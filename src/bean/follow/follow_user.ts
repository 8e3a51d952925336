import type { BeanFields } from '../bean_support';
import { asJsonMap, readInt, readString, type JsonMap } from '../json_read';

/** One entry of the list of followed users. */
export class FollowUser {
  /** The key of `FollowDao.add` and `FollowDao.del`. */
  id: number | null = null;
  nickName: string | null = null;
  iconUrl: string | null = null;
  likesCount: number | null = null;
  /** Local only, never read from or written to JSON: everyone on the list starts out followed. */
  isFollow = true;
  followCount: number | null = null;

  constructor(init: Partial<BeanFields<FollowUser>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): FollowUser {
    const map = asJsonMap(json, 'followed user');
    return new FollowUser({
      id: readInt(map, 'id'),
      nickName: readString(map, 'nickName'),
      iconUrl: readString(map, 'iconUrl'),
      likesCount: readInt(map, 'likesCount'),
      followCount: readInt(map, 'followCount'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      nickName: this.nickName,
      iconUrl: this.iconUrl,
      likesCount: this.likesCount,
      followCount: this.followCount,
    };
  }
}
