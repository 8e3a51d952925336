import { JsonReadError, asJsonMap, readInt, readList, required } from './json_read';

/** One page of a paged list. Counters the server left out are null. */
export class PageBean<T> {
  constructor(
    public pageNum: number | null,
    public pageSize: number | null,
    public total: number | null,
    public pages: number | null,
    public size: number | null,
    public list: T[],
  ) {}

  /** Reads a page from its JSON text or decoded object; a page without "list" cannot be read. */
  static fromJson<T>(json: unknown, item: (value: unknown) => T): PageBean<T> {
    const map = asJsonMap(decodeText(json), 'page');
    return new PageBean(
      readInt(map, 'pageNum'),
      readInt(map, 'pageSize'),
      readInt(map, 'total'),
      readInt(map, 'pages'),
      readInt(map, 'size'),
      required(readList(map, 'list', item), 'list'),
    );
  }

  /** The empty first page shown before anything has loaded. */
  static start<T>(): PageBean<T> {
    return new PageBean<T>(1, 15, 0, 0, 0, []);
  }

  /** Load-more asks for the next page only while this one is not the last. */
  hasMore(): boolean {
    return this.pageNum !== null && this.pages !== null && this.pageNum < this.pages;
  }

  toJson(): Record<string, unknown> {
    return {
      pageNum: this.pageNum,
      pageSize: this.pageSize,
      total: this.total,
      pages: this.pages,
      size: this.size,
      list: this.list,
    };
  }
}

/** JSON text is decoded first; anything else is taken as already decoded. */
export function decodeText(json: unknown): unknown {
  if (typeof json !== 'string') return json;
  try {
    return JSON.parse(json) as unknown;
  } catch {
    throw new JsonReadError('reply: not JSON');
  }
}
