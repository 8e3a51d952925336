/*
 * Adds, removes and lists favourite articles. Each call builds its URL first, sends it through the
 * shared httpManager and wraps the awaited reply in an R, whose builder reads the payload.
 */
import type { PageBean } from '../bean/page_bean';
import { R, intBuilder, pageBuilder } from '../bean/r';
import { Recommendation } from '../bean/recommendation_entity';
import { httpManager } from '../http/http_manager';
import { address, objectAddress } from './dao_address';

/** The signed-in reader's favourite articles. */
export class FavoritesDao {
  static async add(articleId: number): Promise<R<number>> {
    const url = address('/favorites/addArticleFavorites', [['articleId', articleId]]);
    return new R(await httpManager.post(url), intBuilder);
  }

  static async del(articleId: number): Promise<R<number>> {
    // The id is part of the URL and no params are given, so the DELETE goes out without a body.
    const url = objectAddress('/favorites/delArticleFavorites', articleId);
    return new R(await httpManager.delete(url), intBuilder);
  }

  static async getList(pageNum: number, pageSize: number): Promise<R<PageBean<Recommendation>>> {
    const url = address('/favorites/list', [
      ['pageNum', pageNum],
      ['pageSize', pageSize],
    ]);
    return new R(
      await httpManager.get(url),
      pageBuilder((json) => Recommendation.fromJson(json)),
    );
  }
}
