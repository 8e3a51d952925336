/*
 * Holds one article with its content blocks and converts it between the server's JSON and a typed
 * record. `fromJson` checks the reply field by field, handing each block to
 * `ArticleDetailContent`, and `toJson` reverses this in the same key order. Two getters derive
 * what to show for the author from the raw fields, which stay unchanged and so are written back as
 * they were read.
 */
import { ArticleDetailContent } from './article_detail_content_entity';
import { authorName, serverPath, type BeanFields } from './bean_support';
import { asJsonMap, readBool, readInt, readList, readString, type JsonMap } from './json_read';

/** The article of the detail screen. */
export class ArticleDetail {
  id: number | null = null;
  title: string | null = null;
  category: string | null = null;
  auth: string | null = null;
  media: string | null = null;
  createBy: number | null = null;
  createByName: string | null = null;
  createDate: string | null = null;
  createByImage: string | null = null;
  likesCount: number | null = null;
  isFollow: boolean | null = null;
  isLikes: boolean | null = null;
  isFavorites: boolean | null = null;
  /** The blocks in order; null (not empty) when the reply had none. */
  content: ArticleDetailContent[] | null = null;

  constructor(init: Partial<BeanFields<ArticleDetail>> = {}) {
    // Runs after the field initialisers, so a field missing from `init` keeps its null; one passed
    // explicitly as undefined would replace it.
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ArticleDetail {
    const map = asJsonMap(json, 'article');
    return new ArticleDetail({
      id: readInt(map, 'id'),
      title: readString(map, 'title'),
      category: readString(map, 'category'),
      auth: readString(map, 'auth'),
      media: readString(map, 'media'),
      createBy: readInt(map, 'createBy'),
      createByName: readString(map, 'createByName'),
      createDate: readString(map, 'createDate'),
      createByImage: readString(map, 'createByImage'),
      likesCount: readInt(map, 'likesCount'),
      isFollow: readBool(map, 'isFollow'),
      isLikes: readBool(map, 'isLikes'),
      isFavorites: readBool(map, 'isFavorites'),
      content: readList(map, 'content', (block) => ArticleDetailContent.fromJson(block)),
    });
  }

  /** "content" is written only when the article has its blocks. */
  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      title: this.title,
      category: this.category,
      auth: this.auth,
      media: this.media,
      createBy: this.createBy,
      createByName: this.createByName,
      createDate: this.createDate,
      createByImage: this.createByImage,
      likesCount: this.likesCount,
      isFollow: this.isFollow,
      isLikes: this.isLikes,
      isFavorites: this.isFavorites,
    };
    // An empty list is still written as `[]`; only null drops the key, which keeps the two states
    // apart when the JSON is read again.
    if (this.content !== null) json.content = this.content.map((block) => block.toJson());
    return json;
  }

  /**
   * Takes the first non-empty text in argument order: with `media` null, `auth` empty and
   * `createByName` "li" it gives "li", and with all three absent "未知".
   */
  getAuthName(): string {
    return authorName(this.media, this.auth, this.createByName);
  }

  /**
   * Empty text is caught together with null, so callers get "" for either and need only one test
   * for a missing image.
   */
  getAuthImg(): string {
    return this.createByImage === null || this.createByImage === '' ? '' : serverPath(this.createByImage);
  }
}
