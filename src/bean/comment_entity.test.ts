/*
 * Covers both comment records: the listed `Comment`, which is read and written, and the outgoing
 * `AComment`, which is only written.
 */
import { describe, expect, it } from 'vitest';
import { AComment } from './a_comment_entity';
import { Comment } from './comment_entity';
import { JsonReadError } from './json_read';

describe('Comment', () => {
  it('reads and writes its fields in order', () => {
    const json = {
      id: 1,
      createBy: 2,
      createDate: '2024-01-01',
      createByName: 'a',
      createByImage: null,
      likesCount: 0,
      content: '好文',
      isLikes: false,
    };
    expect(Object.entries(Comment.fromJson(json).toJson())).toEqual(Object.entries(json));
  });

  // Counts must be whole numbers, so 1.5 fails as well as the text '3', and a flag given as 1 is
  // not taken for true.
  it.each([{ likesCount: 1.5 }, { likesCount: '3' }, { isLikes: 1 }, { content: ['x'] }])(
    'rejects %o',
    (json) => {
      expect(() => Comment.fromJson(json)).toThrow(JsonReadError);
    },
  );
});

describe('AComment', () => {
  // Only two fields are given; both -1 values come from the class defaults.
  it('is sent as articleId, content, pid, answerId, answering nothing by default', () => {
    const json = new AComment({ articleId: 5, content: '评论' }).toJson();
    expect(Object.entries(json)).toEqual([
      ['articleId', 5],
      ['content', '评论'],
      ['pid', -1],
      ['answerId', -1],
    ]);
  });
});
