/*
 * Fetches the map's markers and the names of their categories. Both calls go through httpManager
 * and end in an R, one with a list of MarkerBean, the other with a list of strings.
 */
import { MarkerBean } from '../bean/marker_bean';
import { R, listBuilder, stringListBuilder } from '../bean/r';
import { httpManager } from '../http/http_manager';
import { address } from './dao_address';

export class MarkerDao {
  /** The map asks for every marker ("" category) and filters them itself. */
  static async getMarker({ category = '' }: { category?: string } = {}): Promise<R<MarkerBean[]>> {
    const url = address('/marker/list', [['category', category]]);
    return new R(
      await httpManager.get(url),
      listBuilder((json) => MarkerBean.fromJson(json)),
    );
  }

  static async getMarkerCategories(): Promise<R<string[]>> {
    return new R(await httpManager.get(address('/marker/allCategories')), stringListBuilder);
  }
}
