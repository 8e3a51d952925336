import { ArticleDetail } from '../bean/article_detail_entity';
import type { PageBean } from '../bean/page_bean';
import { R, pageBuilder } from '../bean/r';
import { Recommendation } from '../bean/recommendation_entity';
import { httpManager } from '../http/http_manager';
import { storedDeviceId } from '../state/device_id';
import { address, objectAddress } from './dao_address';

const readItem = (json: unknown): Recommendation => Recommendation.fromJson(json);

export const RELATED_PAGE_SIZE = 5;

export class ArticleDao {
  /**
   * One page of the feed, of a category or of a search. The server tailors it to the reader: the signed-in
   * user's id (-1 for nobody) and the stored device id (the text "null" before the first device report).
   */
  static async getList(
    pageNum: number,
    pageSize: number,
    { category = '', keyword = '' }: { category?: string; keyword?: string } = {},
  ): Promise<R<PageBean<Recommendation>>> {
    const [token, deviceId] = await Promise.all([httpManager.getAuthorization(), storedDeviceId()]);
    const info = token?.additionalInformation ?? null;
    const userId = info === null ? -1 : info.userId;
    const url = address('/article/list', [
      ['pageNum', pageNum],
      ['pageSize', pageSize],
      ['category', category],
      ['keyword', keyword],
      ['userId', userId],
      ['deviceId', deviceId],
    ]);
    return new R(await httpManager.get(url), pageBuilder(readItem));
  }

  /** The first few articles matching `keyword`; none when the request fails (its toast has been shown) or its reply cannot be read. */
  static async getRecomItemsByKwd(keyword: string): Promise<Recommendation[]> {
    try {
      const result = await ArticleDao.getList(1, RELATED_PAGE_SIZE, { keyword });
      return result.isSuccess() ? (result.obj?.list ?? []) : [];
    } catch {
      // An unreadable reply is no related articles, as a failed request is.
      return [];
    }
  }

  static async getDetailById(id: number): Promise<R<ArticleDetail>> {
    const url = objectAddress('/article', id);
    return new R(await httpManager.get(url), (json) => ArticleDetail.fromJson(json));
  }
}
