/*
 * Carries a listed comment between the server's JSON and a typed record. `fromJson` reads every
 * field through a type-checking reader and passes the results to the constructor, and `toJson`
 * writes the same eight keys in the same order.
 */
import type { BeanFields } from './bean_support';
import { asJsonMap, readBool, readInt, readString, type JsonMap } from './json_read';

/** One listed comment of an article. */
export class Comment {
  /** The key of the comment likes. */
  id: number | null = null;
  createBy: number | null = null;
  createDate: string | null = null;
  createByName: string | null = null;
  createByImage: string | null = null;
  likesCount: number | null = null;
  content: string | null = null;
  isLikes: boolean | null = null;

  /**
   * Fields left out of `init` keep the null set by their initialisers, so a partly filled comment
   * is valid.
   */
  constructor(init: Partial<BeanFields<Comment>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Comment {
    const map = asJsonMap(json, 'comment');
    return new Comment({
      id: readInt(map, 'id'),
      createBy: readInt(map, 'createBy'),
      createDate: readString(map, 'createDate'),
      createByName: readString(map, 'createByName'),
      createByImage: readString(map, 'createByImage'),
      likesCount: readInt(map, 'likesCount'),
      content: readString(map, 'content'),
      isLikes: readBool(map, 'isLikes'),
    });
  }

  /**
   * Unset fields are written as null, not left out, so the key set is the same for every comment.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      createBy: this.createBy,
      createDate: this.createDate,
      createByName: this.createByName,
      createByImage: this.createByImage,
      likesCount: this.likesCount,
      content: this.content,
      isLikes: this.isLikes,
    };
  }
}
