/*
 * Lists the articles and authors a reader follows, and adds or drops an author. A call builds its
 * URL, awaits httpManager and hands the reply to an R with a builder for the expected payload.
 * Nothing is kept between calls, so a list fetched earlier does not reflect a later add or del.
 */
import { FollowUser } from '../bean/follow/follow_user';
import type { PageBean } from '../bean/page_bean';
import { R, intBuilder, pageBuilder } from '../bean/r';
import { Recommendation } from '../bean/recommendation_entity';
import { httpManager } from '../http/http_manager';
import { address, objectAddress } from './dao_address';

// The server spells the follow paths "Follw"; they are kept letter for letter.
export class FollowDao {
  /** Articles of the authors the reader follows. */
  static async getList(pageNum: number, pageSize: number): Promise<R<PageBean<Recommendation>>> {
    const url = address('/follow/getFollowArticles', [
      ['pageNum', pageNum],
      ['pageSize', pageSize],
    ]);
    return new R(
      await httpManager.get(url),
      pageBuilder((json) => Recommendation.fromJson(json)),
    );
  }

  static async getFollowUser(pageNum: number, pageSize: number): Promise<R<PageBean<FollowUser>>> {
    const url = address('/follow/getFollowUsers', [
      ['pageNum', pageNum],
      ['pageSize', pageSize],
    ]);
    // The page wrapper is the same as for articles; just the item reader differs, turning each
    // entry into a FollowUser.
    return new R(
      await httpManager.get(url),
      pageBuilder((json) => FollowUser.fromJson(json)),
    );
  }

  static async add(userId: number): Promise<R<number>> {
    const url = address('/follow/addFollwUser', [['userId', userId]]);
    return new R(await httpManager.post(url), intBuilder);
  }

  static async del(userId: number): Promise<R<number>> {
    const url = objectAddress('/follow/delFollwUser', userId);
    return new R(await httpManager.delete(url), intBuilder);
  }
}
