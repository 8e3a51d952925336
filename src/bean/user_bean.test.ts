/*
 * Checks that `User` keeps its values through reading and writing, and that its icon address is
 * completed only for server paths.
 */
import { describe, expect, it } from 'vitest';
import { serverBaseUrl } from '../settings';
import { JsonReadError } from './json_read';
import { User } from './user_bean';

describe('User', () => {
  it('reads and writes iconUrl, id, nickName, phoneNumber, username in that order', () => {
    // The keys are deliberately not in output order, so the order expected below must come from
    // `toJson`.
    const json = {
      id: 1,
      username: '13800000000',
      nickName: '小明',
      phoneNumber: '13800000000',
      iconUrl: '',
    };
    expect(Object.keys(User.fromJson(json).toJson())).toEqual([
      'iconUrl',
      'id',
      'nickName',
      'phoneNumber',
      'username',
    ]);
    expect(User.fromJson(json).toJson()).toEqual(json);
    expect(() => User.fromJson({ ...json, id: '1' })).toThrow(JsonReadError);
  });

  it.each([
    ['/u/1.png', `${serverBaseUrl}/u/1.png`],
    ['', ''],
    [null, null],
    ['https://cdn.example/u.png', 'https://cdn.example/u.png'],
  ])('getIconUrl of %s is %s', (iconUrl, url) => {
    // Null and "" come back unchanged and distinct from each other.
    expect(new User({ iconUrl }).getIconUrl()).toBe(url);
  });
});
