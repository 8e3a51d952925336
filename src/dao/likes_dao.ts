/*
 * Sets and withdraws likes on articles and on comments, with an integer payload in each reply.
 * Article and comment ids go to different paths, and both are plain numbers, so the compiler
 * cannot catch one passed for the other.
 */
import { R, intBuilder } from '../bean/r';
import { httpManager } from '../http/http_manager';
import { address, objectAddress } from './dao_address';

export class LikesDao {
  static async addArticleLikes(articleId: number): Promise<R<number>> {
    const url = address('/likes/addLikesArticle', [['articleId', articleId]]);
    return new R(await httpManager.post(url), intBuilder);
  }

  static async delArticleLikes(articleId: number): Promise<R<number>> {
    // Withdrawing is a DELETE with the id inside the URL, unlike the POST above.
    const url = objectAddress('/likes/delLikesArticle', articleId);
    return new R(await httpManager.delete(url), intBuilder);
  }

  static async addCommentLikes(commentId: number): Promise<R<number>> {
    const url = address('/likes/addLikesArticleComment', [['commentId', commentId]]);
    return new R(await httpManager.post(url), intBuilder);
  }

  static async delCommentLikes(commentId: number): Promise<R<number>> {
    const url = objectAddress('/likes/delLikesArticleComment', commentId);
    return new R(await httpManager.delete(url), intBuilder);
  }
}
