// The users the reader follows, page by page; each row unfollows and follows again. A row stays after an
// unfollow until the next refresh.
import { useReducer, useState } from 'react';
import type { FollowUser } from '../../../bean/follow/follow_user';
import { FollowDao } from '../../../dao/follow_dao';
import { Router } from '../../../router';
import { requireUser } from '../../../state/session';
import { WriteGate } from '../../../state/write_gate';
import { useNavigator } from '../../../widgets/navigator';
import { PagedListPage, usePaged } from '../paged_list_page';
import { UserPicture } from '../user_picture';

const FOLLOWED_COLOR = '#9e9e9e';
const FOLLOW_COLOR = '#03a9f4';
/** A row with its gap. */
const FOLLOW_ROW_SIZE = 90;

/**
 * Kept at module level as it needs nothing from a render; `usePagedList` uses the first loader it
 * is given for the life of the view.
 */
const loadFollowed = (pageNum: number, pageSize: number) => FollowDao.getFollowUser(pageNum, pageSize);

/**
 * A missing count reads as 0, so likes 12 and follows null give '12 点赞 · 0 关注'.
 */
export function countsLine(user: FollowUser): string {
  return `${user.likesCount ?? 0} 点赞 · ${user.followCount ?? 0} 关注`;
}

export function FollowPage() {
  const nav = useNavigator();
  const paged = usePaged<FollowUser>(loadFollowed);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [follows] = useState(() => new WriteGate<FollowUser>());

  // One request at a time per row; the button shows the server's answer only.
  const handleFollow = (user: FollowUser) =>
    follows.run(user, async () => {
      const signIn = () => void Router.pushNoParams(nav, 'app://LoginPage');
      if ((await requireUser(signIn)) === null || user.id === null) return;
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
    });

  const _getItem = (user: FollowUser) => (
    <div className="kelu-follow-row">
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

  return (
    <PagedListPage
      paged={paged}
      name="我的关注"
      itemSize={FOLLOW_ROW_SIZE}
      itemKey={(user, index) => `${user.id ?? 'x'}-${index}`}
      renderItem={_getItem}
    />
  );
}
