import type { BeanFields } from './bean_support';
import type { JsonMap } from './json_read';

/** A new comment as it is sent; the detail screen answers nothing, so `pid` and `answerId` stay -1. */
export class AComment {
  articleId: number | null = null;
  content: string | null = null;
  pid: number | null = -1;
  answerId: number | null = -1;

  constructor(init: Partial<BeanFields<AComment>> = {}) {
    Object.assign(this, init);
  }

  toJson(): JsonMap {
    return { articleId: this.articleId, content: this.content, pid: this.pid, answerId: this.answerId };
  }
}
