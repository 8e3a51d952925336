/*
 * Reads an article's comments page by page and posts new ones, pairing each reply with the reader
 * that turns its payload into typed data.
 */
import type { AComment } from '../bean/a_comment_entity';
import { Comment } from '../bean/comment_entity';
import type { PageBean } from '../bean/page_bean';
import { R, intBuilder, pageBuilder } from '../bean/r';
import { httpManager } from '../http/http_manager';
import { address } from './dao_address';

export class CommentDao {
  /**
   * A fractional or unsafe number makes `address` throw a RangeError, so the call rejects before
   * any request.
   */
  static async getList(pageNum: number, pageSize: number, articleId: number): Promise<R<PageBean<Comment>>> {
    const url = address('/comment/list', [
      ['pageNum', pageNum],
      ['pageSize', pageSize],
      ['articleId', articleId],
    ]);
    return new R(
      await httpManager.get(url),
      pageBuilder((json) => Comment.fromJson(json)),
    );
  }

  static async addComment(comment: AComment): Promise<R<number>> {
    const params = comment.toJson();
    return new R(await httpManager.post(address('/comment/addComment'), { params }), intBuilder);
  }
}
