/*
 * Checks how an entry of the followed list is read and written, above all that its local follow
 * flag stays apart from the JSON.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../json_read';
import { FollowUser } from './follow_user';

describe('FollowUser', () => {
  it('starts out followed whatever the reply says, and never writes the flag', () => {
    const json = {
      id: 4,
      nickName: '王',
      iconUrl: '/u/4.png',
      likesCount: 2,
      isFollow: false,
      followCount: 8,
    };
    const user = FollowUser.fromJson(json);
    // The reply says false, yet the flag is true: `fromJson` does not pass it on, so the field's
    // initial value stands.
    expect(user.isFollow).toBe(true);
    expect(user.toJson()).toEqual({
      id: 4,
      nickName: '王',
      iconUrl: '/u/4.png',
      likesCount: 2,
      followCount: 8,
    });
    expect(Object.keys(user.toJson())).toEqual(['id', 'nickName', 'iconUrl', 'likesCount', 'followCount']);
  });

  it('rejects a text where a count belongs', () => {
    expect(() => FollowUser.fromJson({ followCount: '8' })).toThrow(JsonReadError);
  });
});
