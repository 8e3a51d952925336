/*
 * Follows a feed item from server record to object and back, then checks the values derived for
 * display. Reading is strict about types and insists on `imageUrls`, while other missing keys
 * become null. The getter tests skip `fromJson` where they can and set just the fields they need
 * through the constructor.
 */
import { describe, expect, it } from 'vitest';
import { serverBaseUrl } from '../settings';
import { JsonReadError } from './json_read';
import { Recommendation } from './recommendation_entity';

/**
 * Keys stand in the order `toJson` writes them, which the key order check depends on; the two
 * picture paths cover a server path and a full address.
 */
const item = {
  id: 7,
  type: 1,
  category: '历史',
  auth: '某作者',
  media: '某报',
  headline: '标题',
  richText: '正文',
  likesCount: 3,
  commentCount: 0,
  imageUrls: ['/img/a.png', 'https://cdn.example/b.png'],
  videoUrl: '/v.mp4',
  createBy: 12,
  showType: 3,
  createByName: 'zhang',
  createByImage: '/u/12.png',
  createDate: '2024-01-02 03:04:05',
};

describe('Recommendation', () => {
  it('reads every field and writes them back in the same order', () => {
    const read = Recommendation.fromJson(item);
    expect(read.toJson()).toEqual(item);
    expect(Object.keys(read.toJson())).toEqual(Object.keys(item));
  });

  it('leaves missing and null keys absent and writes them as null', () => {
    // `imageUrls` has to be given even here, since an item without it throws; an empty list is
    // enough.
    const read = Recommendation.fromJson({ imageUrls: [], media: null });
    expect(read.media).toBeNull();
    expect(read.toJson()).toMatchObject({ id: null, media: null, imageUrls: [] });
  });

  it.each([
    ['no imageUrls', { id: 1 }],
    ['null imageUrls', { id: 1, imageUrls: null }],
    ['a number in imageUrls', { imageUrls: [1] }],
    ['a text id', { id: '7', imageUrls: [] }],
    ['a fraction in an int field', { likesCount: 12.5, imageUrls: [] }],
    ['a number headline', { headline: 5, imageUrls: [] }],
    ['not an object', [item]],
  ])('rejects an item with %s', (_what, json) => {
    // The last case wraps a valid item in an array, which `asJsonMap` refuses; 12.5 fails because
    // an int field takes whole numbers only.
    expect(() => Recommendation.fromJson(json)).toThrow(JsonReadError);
  });

  it.each([
    [{ media: '', auth: null, createByName: 'zhang' }, 'zhang'],
    [{ media: '', auth: '', createByName: '' }, '未知'],
    [{}, '未知'],
    [{ media: '报', auth: '者', createByName: 'n' }, '报'],
    [{ media: null, auth: '者', createByName: 'n' }, '者'],
  ])('getAuthName of %o is %s', (fields, name) => {
    // The first non-empty name wins, in the order media, auth, createByName; null and empty text
    // are both passed over, and '未知' is used when none is left.
    expect(new Recommendation(fields).getAuthName()).toBe(name);
  });

  it.each([
    [null, ''],
    ['', ''],
    ['/u/1.png', `${serverBaseUrl}/u/1.png`],
    ['https://cdn.example/u.png', 'https://cdn.example/u.png'],
  ])('getAuthImg of %s is %s', (createByImage, url) => {
    expect(new Recommendation({ createByImage }).getAuthImg()).toBe(url);
  });

  it('getImageUrl puts the server in front of server paths and gives "" past the end', () => {
    const read = Recommendation.fromJson(item);
    // Index 2 lies just past the two pictures and gives "" instead of throwing.
    expect([0, 1, 2].map((i) => read.getImageUrl(i))).toEqual([
      `${serverBaseUrl}/img/a.png`,
      'https://cdn.example/b.png',
      '',
    ]);
    expect(new Recommendation({ imageUrls: [] }).getImageUrl(0)).toBe('');
    // Unlike the pictures, the video path keeps its sent form, with no server address put in
    // front.
    expect(read.videoUrl).toBe('/v.mp4');
  });
});
