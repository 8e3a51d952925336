import { Knoint } from '../bean/knoint_entity';
import { R } from '../bean/r';
import { httpManager } from '../http/http_manager';
import { address, objectAddress } from './dao_address';

export interface KnointFilter {
  category?: string;
  country?: string;
  /** Year × 10000 as decimal text, or "" for no bound. */
  endYmd?: string;
  level?: number;
  startYmd?: string;
}

export class KnointDao {
  /**
   * One page of knowledge points for the timeline: the server's envelope as sent (the loader reads its items
   * as plain maps), or the error record when the request fails.
   */
  static async getKnoints(
    pageNum: number,
    pageSize: number,
    { category = '', country = '', endYmd = '', level = 0, startYmd = '' }: KnointFilter = {},
  ): Promise<unknown> {
    const url = address('/knoint/getKnoints', [
      ['pageNum', pageNum],
      ['pageSize', pageSize],
      ['category', category],
      ['country', country],
      ['level', level],
      ['startYmd', startYmd],
      ['endYmd', endYmd],
    ]);
    return httpManager.get(url);
  }

  static async getDetail(id: number): Promise<R<Knoint>> {
    const url = objectAddress('/knoint', id);
    return new R(await httpManager.get(url), (json) => Knoint.fromJson(json));
  }
}
