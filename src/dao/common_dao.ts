import type { BlockContent } from '../bean/block_entity';
import { R, boolBuilder } from '../bean/r';
import { httpManager } from '../http/http_manager';
import { address } from './dao_address';

export class CommonDao {
  /** The map's border lines: a JSON list as sent, or the error record when the request fails. */
  static getChinaLines(): Promise<unknown> {
    return httpManager.get(address('/repo/common/cnLines.json'));
  }

  /** A block, report or feedback request. */
  static async block(content: BlockContent): Promise<R<boolean>> {
    const params = content.toJson();
    return new R(await httpManager.post(address('/user/block'), { params }), boolBuilder);
  }

  /** The user agreement as Markdown text, or the error record when the request fails. */
  static terms(): Promise<unknown> {
    return httpManager.get(address('/repo/common/terms'));
  }
}
