/*
 * Covers the two-sided format of marker coordinates and the checks around it. Reading decodes one
 * JSON text into `Point` objects, while writing gives a list of pair texts, so the output of
 * `toJson` cannot be fed back to `fromJson`. The remaining cases cover rejected input, the picture
 * path and the number format of a point.
 */
import { describe, expect, it } from 'vitest';
import { serverBaseUrl } from '../settings';
import { JsonReadError } from './json_read';
import { MarkerBean, Point } from './marker_bean';

/**
 * A complete record with its keys in the order `toJson` writes them; the key order test relies on
 * this, and other tests spread it and override single fields.
 */
const marker = {
  id: 1,
  category: '古战场',
  type: 'polyline',
  title: '长城',
  img: null,
  width: 40,
  height: 40,
  lat: 40.4,
  lng: 116.5,
  coordinates: '[[31.2,121.5],[31.3,121.6]]',
  color: '255,200,0,0',
  radius: 1.5,
  strokeWidth: 2.5,
  opacity: 0.8,
  articleId: 3,
};

describe('MarkerBean', () => {
  it('decodes the coordinates text into points, in order', () => {
    const read = MarkerBean.fromJson(marker);
    expect(read.coordinates).toEqual([new Point(31.2, 121.5), new Point(31.3, 121.6)]);
    expect(read.title).toBe('长城');
  });

  it('writes every field in order, the coordinates as a list of pair texts', () => {
    const json = MarkerBean.fromJson(marker).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(marker));
    expect(json.coordinates).toEqual(['[31.2,121.5]', '[31.3,121.6]']);
  });

  it.each([{}, { coordinates: null }])('has an empty shape without coordinates (%o)', (extra) => {
    // Taking `coordinates` out first makes the `{}` case a truly missing key; the other case puts
    // it back as null.
    const { coordinates: _c, ...rest } = marker;
    expect(MarkerBean.fromJson({ ...rest, ...extra }).coordinates).toEqual([]);
  });

  it.each([
    ['a JSON list instead of a text', [[31.2, 121.5]]],
    ['a text that is not JSON', '[[31.2,121.5]'],
    ['a text that is not a list', '{"x":1}'],
    ['a pair of three numbers', '[[1.5,2.5,3.5]]'],
    ['a pair holding a text', '[["31.2",121.5]]'],
    ['a point that is not a pair', '[31.2]'],
  ])('rejects coordinates given as %s', (_what, coordinates) => {
    // The cases fail at different steps: a real list in `readString`, the text lacking its last
    // bracket in `JSON.parse`, `{"x":1}` at the list check, and the rest in `Point.fromJson`.
    expect(() => MarkerBean.fromJson({ ...marker, coordinates })).toThrow(JsonReadError);
  });

  it.each([
    ['a text width', { width: '40' }],
    ['a number category', { category: 3 }],
  ])('rejects a marker with %s', (_what, fields) => {
    expect(() => MarkerBean.fromJson({ ...marker, ...fields })).toThrow(JsonReadError);
  });

  it.each([
    [null, ''],
    ['/m/1.png', `${serverBaseUrl}/m/1.png`],
    ['https://cdn.example/m.png', 'https://cdn.example/m.png'],
  ])('getImgPath of %s is %s', (img, path) => {
    expect(new MarkerBean({ img }).getImgPath()).toBe(path);
  });
});

describe('Point.toJson', () => {
  it.each([
    [31, 121.5, '[31.0,121.5]'],
    [-0.25, 1e-7, '[-0.25,1e-7]'],
    [0, -180, '[0.0,-180.0]'],
    [0.1 + 0.2, 2, '[0.30000000000000004,2.0]'],
  ])('(%d, %d) is %s', (x, y, text) => {
    // Only texts made purely of digits gain ".0": -180 becomes "-180.0", while "1e-7" and "-0.25"
    // do not match and stay as they are.
    expect(new Point(x, y).toJson()).toBe(text);
  });
});
