// The users the reader follows, page by page; each row unfollows and follows again. A row stays after an
// unfollow until the next refresh.
import { useReducer } from 'react';
import type { FollowUser } from '../../../bean/follow/follow_user';
import { FollowDao } from '../../../dao/follow_dao';
import { httpManager } from '../../../http/http_manager';
import { Router } from '../../../router';
import { useNavigator } from '../../../widgets/navigator';
import { usePagedList } from '../paged_list';
import { PagedListPage } from '../paged_list_page';
import { UserPicture } from '../user_picture';

const FOLLOWED_COLOR = '#9e9e9e';
const FOLLOW_COLOR = '#03a9f4';

const loadFollowed = (pageNum: number, pageSize: number) => FollowDao.getFollowUser(pageNum, pageSize);

export function countsLine(user: FollowUser): string {
  return `${user.likesCount ?? 0} 点赞 · ${user.followCount ?? 0} 关注`;
}

export function FollowPage() {
  const nav = useNavigator();
  const paged = usePagedList<FollowUser>(loadFollowed);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const handleFollow = async (user: FollowUser) => {
    if ((await httpManager.getAuthorization()) === null) {
      await Router.pushNoParams(nav, 'app://LoginPage');
      return;
    }
    if (user.id === null) return;
    const wanted = !user.isFollow;
    try {
      const reply = wanted ? await FollowDao.add(user.id) : await FollowDao.del(user.id);
      if (!reply.isSuccess()) return;
    } catch (error) {
      console.error('follow failed', error);
      return;
    }
    user.isFollow = wanted;
    rebuild();
  };

  const _getItem = (user: FollowUser, index: number) => (
    <div key={`${user.id ?? 'x'}-${index}`} className="kelu-follow-row">
      <div className="kelu-follow-avatar">
        {/* The list's addresses are used exactly as sent: no base address in front. */}
        <UserPicture iconUrl={user.iconUrl} />
      </div>
      <div className="kelu-follow-texts">
        <span className="kelu-follow-name">{user.nickName ?? ''}</span>
        <span className="kelu-follow-counts">{countsLine(user)}</span>
      </div>
      <div className="kelu-follow-action">
        <button
          type="button"
          className="kelu-follow-button kelu-touch-area"
          style={{ color: user.isFollow ? FOLLOWED_COLOR : FOLLOW_COLOR }}
          onClick={() => {
            void handleFollow(user);
          }}
        >
          {user.isFollow ? '已关注' : '关注'}
        </button>
      </div>
    </div>
  );

  return <PagedListPage paged={paged} name="我的关注" renderItem={_getItem} />;
}
