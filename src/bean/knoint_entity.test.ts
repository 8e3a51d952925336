/*
 * Pins how `Knoint` and `Category` read server records: present keys land in their fields, a
 * missing key reads as null, and a wrong type throws `JsonReadError`.
 */
import { describe, expect, it } from 'vitest';
import { Category } from './category_bean';
import { JsonReadError } from './json_read';
import { Knoint } from './knoint_entity';

describe('Knoint', () => {
  it('reads the lower-case keys and its blocks', () => {
    const point = Knoint.fromJson({
      id: 17,
      title: '秦统一六国',
      startymd: '-2210000',
      lat: 34.3,
      lon: 108.9,
      contents: [{ type: 1, text: '正文' }],
    });
    expect(point).toMatchObject({ id: 17, title: '秦统一六国', startymd: '-2210000', lat: 34.3, url: null });
    expect(point.contents?.[0]?.text).toBe('正文');
  });

  it('leaves contents absent without the key and rejects a text where a number belongs', () => {
    expect(Knoint.fromJson({ id: 1 }).contents).toBeNull();
    // Number texts are not converted: '2' fails in `readInt` and '34.3' in `readFloat`, and either
    // one rejects the whole record.
    expect(() => Knoint.fromJson({ level: '2' })).toThrow(JsonReadError);
    expect(() => Knoint.fromJson({ lat: '34.3' })).toThrow(JsonReadError);
  });
});

describe('Category', () => {
  it('reads and writes id, name, description', () => {
    const json = { id: 1, name: '战争', description: null };
    // Comparing entry lists pins the key order too, which `toEqual` on two plain objects would
    // ignore.
    expect(Object.entries(Category.fromJson(json).toJson())).toEqual(Object.entries(json));
    expect(() => Category.fromJson({ name: 1 })).toThrow(JsonReadError);
  });
});
