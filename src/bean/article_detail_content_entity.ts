import { serverPath, type BeanFields } from './bean_support';
import { asJsonMap, readInt, readString, type JsonMap } from './json_read';

export const CONTENT_TEXT = 1;
export const CONTENT_PICTURE = 2;
export const CONTENT_VIDEO = 3;

/** One block of an article or a knowledge point: Markdown text (1), a picture (2) or a video (3). */
export class ArticleDetailContent {
  type: number | null = null;
  text: string | null = null;
  path: string | null = null;

  constructor(init: Partial<BeanFields<ArticleDetailContent>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ArticleDetailContent {
    const map = asJsonMap(json, 'content block');
    return new ArticleDetailContent({
      type: readInt(map, 'type'),
      text: readString(map, 'text'),
      path: readString(map, 'path'),
    });
  }

  toJson(): JsonMap {
    return { type: this.type, text: this.text, path: this.path };
  }

  /** The address of a picture or video block; "" for a block without a path. */
  getPath(): string {
    return this.path === null ? '' : serverPath(this.path);
  }
}
