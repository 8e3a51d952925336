import type { BeanFields } from './bean_support';
import type { JsonMap } from './json_read';

/** What a `BlockContent` asks for; each value is the number the server knows it by. */
export const BlockType = {
  /** "屏蔽该内容" */
  blockArticle: 1,
  /** "屏蔽该作者" */
  blockAuthor: 2,
  /** "举报内容或作者" */
  report: 3,
  /** Feedback from the personal center. */
  contact: 4,
} as const;
export type BlockType = (typeof BlockType)[keyof typeof BlockType];

/** A block, report or feedback request, filled in field by field by its sender. */
export class BlockContent {
  /** -1 for feedback. */
  articleId: number | null = null;
  /** -1 for feedback. */
  authorId: number | null = null;
  authorName: string | null = null;
  content: string | null = null;
  type: BlockType | null = null;
  userId: number | null = null;
  deviceId: string | null = null;

  constructor(init: Partial<BeanFields<BlockContent>> = {}) {
    Object.assign(this, init);
  }

  toJson(): JsonMap {
    if (this.type === null) throw new TypeError('BlockContent: type must be set');
    return {
      articleId: this.articleId,
      authorId: this.authorId,
      authorName: this.authorName,
      content: this.content,
      type: this.type,
      userId: this.userId,
      deviceId: this.deviceId,
    };
  }
}
