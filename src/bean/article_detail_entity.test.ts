/*
 * Exercises reading an article with its content blocks, writing it back, and the fallbacks behind
 * its author name and image addresses. The cases start from one complete `article` object and drop
 * or override fields of it, so each differs from a valid reply in a single respect. The last group
 * tests the block's own address rule, which follows the same server path logic as the author
 * image.
 */
import { describe, expect, it } from 'vitest';
import { serverBaseUrl } from '../settings';
import { ArticleDetailContent } from './article_detail_content_entity';
import { ArticleDetail } from './article_detail_entity';
import { JsonReadError } from './json_read';

const article = {
  id: 3,
  title: '赤壁之战',
  category: '战争',
  auth: '',
  media: null,
  createBy: 9,
  createByName: 'li',
  createDate: '2024-05-01',
  createByImage: '',
  likesCount: 10,
  isFollow: false,
  isLikes: true,
  isFavorites: false,
  content: [
    { type: 1, text: '# 正文', path: null },
    { type: 2, text: null, path: '/p/1.jpg' },
    { type: 3, text: null, path: 'https://cdn.example/v.mp4' },
  ],
};

describe('ArticleDetail', () => {
  it('reads its blocks in order and writes everything back in field order', () => {
    const read = ArticleDetail.fromJson(article);
    expect(read.content?.map((block) => block.type)).toEqual([1, 2, 3]);
    expect(read.toJson()).toEqual(article);
    expect(Object.keys(read.toJson())).toEqual(Object.keys(article));
    // `media` is null and `auth` is empty, so the name falls through both to `createByName`.
    expect(read.getAuthName()).toBe('li');
    expect(read.getAuthImg()).toBe('');
  });

  // Destructuring takes `content` out, leaving the key truly missing instead of null; the written
  // form must then lack it too.
  it('keeps content absent when the reply has none, and writes no "content" key', () => {
    const { content: _content, ...withoutContent } = article;
    const read = ArticleDetail.fromJson(withoutContent);
    expect(read.content).toBeNull();
    expect(read.toJson()).not.toHaveProperty('content');
  });

  it.each([
    ['a text flag', { isLikes: 'true' }],
    ['content that is not a list', { content: { type: 1 } }],
    ['a block with a text type', { content: [{ type: '1' }] }],
  ])('rejects an article with %s', (_what, fields) => {
    // The later spread wins, so `fields` replaces the valid value of the same name.
    expect(() => ArticleDetail.fromJson({ ...article, ...fields })).toThrow(JsonReadError);
  });

  // Null and empty both give an empty address, not the bare server address; only a leading slash
  // brings the server in front.
  it.each([
    [null, ''],
    ['', ''],
    ['/u/9.png', `${serverBaseUrl}/u/9.png`],
    ['https://cdn.example/u.png', 'https://cdn.example/u.png'],
  ])('getAuthImg of %s is %s', (createByImage, url) => {
    expect(new ArticleDetail({ createByImage }).getAuthImg()).toBe(url);
  });
});

describe('ArticleDetailContent.getPath', () => {
  it.each([
    ['/p/1.jpg', `${serverBaseUrl}/p/1.jpg`],
    ['https://cdn.example/v.mp4', 'https://cdn.example/v.mp4'],
    [null, ''],
  ])('of %s is %s', (path, url) => {
    expect(new ArticleDetailContent({ type: 2, path }).getPath()).toBe(url);
  });
});
