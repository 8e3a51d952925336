/*
 * Checks that a page is read alike from text and from decoded JSON, that bad input is rejected,
 * and that `hasMore` compares the page number with the page count.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from './json_read';
import { PageBean } from './page_bean';

/**
 * Accepts any item, so a rejected page in these tests fails on its own fields and not on an item.
 */
const toText = (v: unknown): string => String(v);

describe('PageBean', () => {
  it('reads the counters and builds each item in order, from text or decoded JSON', () => {
    const json = { pageNum: 2, pageSize: 15, total: 17, pages: 2, size: 2, list: [1, 2] };
    const page = PageBean.fromJson(json, toText);
    expect(page).toEqual(new PageBean(2, 15, 17, 2, 2, ['1', '2']));
    expect(PageBean.fromJson(JSON.stringify(json), toText)).toEqual(page);
  });

  it.each([
    ['no list', { pageNum: 1 }],
    ['a counter that is not an int', { pageNum: 1.5, list: [] }],
    ['a counter that is text', { pages: '2', list: [] }],
    ['not a map', [1]],
  ])('cannot be read with %s', (_, json) => {
    expect(() => PageBean.fromJson(json, toText)).toThrow(JsonReadError);
  });

  it('starts empty with fresh lists', () => {
    const a = PageBean.start<string>();
    expect(a).toEqual(new PageBean(1, 15, 0, 0, 0, []));
    // Checks identity, not content: with a shared list, items added to one page would show up in
    // another.
    expect(PageBean.start<string>().list).not.toBe(a.list);
  });

  it.each([
    [1, 1, false],
    [1, 2, true],
    [2, 2, false],
    [1, 0, false],
    [1, null, false],
  ])('page %s of %s has more: %s', (pageNum, pages, more) => {
    // Page 1 of 2 has more because 1 < 2; a null count gives false, so loading stops when the
    // total is unknown.
    expect(new PageBean(pageNum, 15, 0, pages, 0, []).hasMore()).toBe(more);
  });
});
