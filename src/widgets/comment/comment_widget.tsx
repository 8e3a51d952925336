// One comment under an article: avatar, name, age, the thumb with its count, and the text. The thumb changes
// the comment record itself, so a like lasts while the row scrolls away and back, until the list reloads.
import { memo, useEffect, useReducer, useRef } from 'react';
import { isRequestablePicture } from '../../bean/bean_support';
import type { Comment } from '../../bean/comment_entity';
import { R } from '../../bean/r';
import { LikesDao } from '../../dao/likes_dao';
import { Router } from '../../router';
import { requireUser } from '../../state/session';
import { WriteGate } from '../../state/write_gate';
import { useNavigator } from '../navigator';
import { CommonUtils } from '../../util/common_utils';
import { clampedText } from '../../util/shown_text';
import './comment_widget.css';

export const DEFAULT_USER_PICTURE = 'assets/images/User.png';

/** The writer's picture as sent, not through the picture cache; the default one when there is none. */
function Avatar({ url }: { url: string | null }) {
  const usable = url !== null && isRequestablePicture(url);
  const [failed, setFailed] = useReducer(() => true, false);
  return (
    <img
      className="kelu-comment-avatar"
      src={usable && !failed ? url : DEFAULT_USER_PICTURE}
      alt=""
      onError={setFailed}
    />
  );
}

export function ThumbIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" fill={color}>
      <path d="M1 21h4V9H1v12zm22-11c0-1.1-.9-2-2-2h-6.31l.95-4.57.03-.32c0-.41-.17-.79-.44-1.06L14.17 1 7.59 7.59C7.22 7.95 7 8.45 7 9v10c0 1.1.9 2 2 2h9c.83 0 1.54-.5 1.84-1.22l3.02-7.05c.09-.23.14-.47.14-.73v-2z" />
    </svg>
  );
}

const LIKED = '#EA4335';
const GREY = '#9E9E9E';

// One thumb request at a time per comment record, also while its row scrolls away and back.
const thumbs = new WriteGate<Comment>();

/**
 * Likes or unlikes the comment once the server agrees, changing the record itself; true when it changed.
 * Without a signed-in user it opens the sign-in page instead. A tap while the comment's request is pending
 * does nothing.
 */
export async function handleLikes(comment: Comment, openSignIn: () => void): Promise<boolean> {
  const changed = await thumbs.run(comment, async () => {
    if ((await requireUser(openSignIn)) === null) return false;
    const id = comment.id;
    if (id === null) return false;
    const like = !(comment.isLikes ?? false);
    const request = like ? LikesDao.addCommentLikes(id) : LikesDao.delCommentLikes(id);
    const reply = await request.catch(() => R.error<number>());
    if (!reply.isSuccess()) return false;
    comment.likesCount = (comment.likesCount ?? 0) + (like ? 1 : -1);
    comment.isLikes = like;
    return true;
  });
  return changed ?? false;
}

export const CommentWidget = memo(function CommentWidget({ comment }: { comment: Comment }) {
  const nav = useNavigator();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const liked = comment.isLikes ?? false;
  return (
    <div className="kelu-comment" data-testid="comment" data-comment-id={comment.id ?? undefined}>
      <div className="kelu-comment-head">
        <Avatar url={comment.createByImage} />
        <span className="kelu-comment-name">{clampedText(comment.createByName ?? '', 1)}</span>
        <span className="kelu-comment-time">
          {comment.createDate === null ? '' : CommonUtils.getNewsTimeStr(comment.createDate)}
        </span>
        <span className="kelu-comment-likes">
          <button
            type="button"
            className="kelu-comment-thumb kelu-touch-area"
            aria-label="点赞"
            aria-pressed={liked}
            data-testid="comment-thumb"
            onClick={() => {
              void handleLikes(comment, () => void Router.pushNoParams(nav, 'app://LoginPage')).then(
                (changed) => {
                  if (changed && mounted.current) rebuild();
                },
              );
            }}
          >
            <ThumbIcon size={18} color={liked ? LIKED : GREY} />
          </button>
          <span data-testid="comment-likes">{comment.likesCount ?? 0}</span>
        </span>
      </div>
      <p className="kelu-comment-content">{comment.content}</p>
    </div>
  );
});
