/*
 * Pins the JSON of a block or feedback request: the number sent for each `BlockType`, the order of
 * the fields, and the refusal to write a request without a type.
 */
import { describe, expect, it } from 'vitest';
import { BlockContent, BlockType } from './block_entity';

describe('BlockContent', () => {
  it.each([
    [BlockType.blockArticle, 1],
    [BlockType.blockAuthor, 2],
    [BlockType.report, 3],
    [BlockType.contact, 4],
  ])('sends type %s as %d, in field order', (type, wire) => {
    const json = new BlockContent({
      articleId: -1,
      authorId: -1,
      authorName: '',
      content: '反馈',
      type,
      userId: 5,
      deviceId: null,
    }).toJson();
    // Comparing entries instead of objects makes the field order part of the check.
    expect(Object.entries(json)).toEqual([
      ['articleId', -1],
      ['authorId', -1],
      ['authorName', ''],
      ['content', '反馈'],
      ['type', wire],
      ['userId', 5],
      ['deviceId', null],
    ]);
  });

  // Construction succeeds because `type` simply stays null; the error comes from `toJson`.
  it('cannot be sent without a type', () => {
    expect(() => new BlockContent({ articleId: 1 }).toJson()).toThrow(TypeError);
  });
});
