// The state of the article screen, apart from its view: the article with its blocks, the comments page by
// page, and the four actions with their sign-in check. Each action sends one request at a time; flags and counts
// change only once the server has confirmed; replies that come after the screen has closed change nothing.
import { AComment } from '../../../bean/a_comment_entity';
import { ArticleDetailContent, CONTENT_TEXT } from '../../../bean/article_detail_content_entity';
import type { ArticleDetail } from '../../../bean/article_detail_entity';
import type { Comment } from '../../../bean/comment_entity';
import type { PageBean } from '../../../bean/page_bean';
import { R } from '../../../bean/r';
import { ArticleDao } from '../../../dao/article_dao';
import { CommentDao } from '../../../dao/comment_dao';
import { FavoritesDao } from '../../../dao/favorites_dao';
import { FollowDao } from '../../../dao/follow_dao';
import { LikesDao } from '../../../dao/likes_dao';
import { httpManager } from '../../../http/http_manager';
import { Toast } from '../../../widgets/toast';
import { ListenerSet } from '../../../platform/motion/listener_set';
import { Paged } from '../../../state/paged';
import { requireUser, session } from '../../../state/session';
import { WriteGate } from '../../../state/write_gate';

export const SIGN_IN_FIRST = '请登录后再操作';
export const CANNOT_FOLLOW_SELF = '不能关注自己';
export const EMPTY_COMMENT = '评论内容不能为空';
export const COMMENT_MAX_LENGTH = 256;

/** The two blocks every article ends with. */
export function disclaimerBlocks(): ArticleDetailContent[] {
  return [
    new ArticleDetailContent({ type: CONTENT_TEXT, text: '__免责声明:__', path: '' }),
    new ArticleDetailContent({
      type: CONTENT_TEXT,
      text: 'APP部分内容源自网络，版权归原作者所有，如有侵犯您的原创版权请告知，我们将尽快删除相关内容。',
      path: '',
    }),
  ];
}

/**
 * A request's reply, or a failed one when the request rejected (a reply that could not be read); the failure
 * publishes the usual error toast.
 */
export function settle<T>(request: Promise<R<T>>): Promise<R<T>> {
  return request.catch((error: unknown) => {
    console.warn('unreadable reply', error);
    return R.error<T>();
  });
}

export class ArticleDetailPageState {
  readonly articleId: number;
  private readonly comments = new Paged<Comment>(
    (pageNum, pageSize) => CommentDao.getList(pageNum, pageSize, this.articleId),
    () => {
      this.rebuild();
    },
  );
  articleDetail: ArticleDetail | null = null;
  contents: ArticleDetailContent[] = [];
  /** The text of the comment input; cleared at every opening. */
  readonly commentController = { text: '' };
  /** Counts changes, so the view knows when to draw again. */
  version = 0;
  /** Counts received articles: the blocks of a new one are made anew. */
  articleVersion = 0;

  private open = true;
  private readonly listeners = new ListenerSet();
  private readonly writes = new WriteGate<'follow' | 'favorites' | 'upvote' | 'comment'>();

  constructor(articleId: number) {
    this.articleId = articleId;
  }

  /** The comments loaded so far. */
  get pageBean(): PageBean<Comment> {
    return this.comments.pageBean;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  readonly getVersion = (): number => this.version;

  /**
   * The screen has come up: loads it, and again at every sign-in and sign-out (the flags are the reader's); the
   * returned clean-up makes later replies change nothing.
   */
  mount(): () => void {
    this.open = true;
    this.requestAPI();
    const unsubscribe = session.subscribe((change) => {
      if (change !== 'read') this.requestAPI();
    });
    return () => {
      this.open = false;
      this.comments.cancel();
      unsubscribe();
    };
  }

  private rebuild(): void {
    if (!this.open) return;
    this.version++;
    this.listeners.notify();
  }

  /** Loads the article and the first page of its comments, without waiting for either. */
  requestAPI(): void {
    void settle(ArticleDao.getDetailById(this.articleId)).then((reply) => {
      if (!this.open || !reply.isSuccess() || reply.obj === null) return;
      this.articleDetail = reply.obj;
      this.contents = [...(reply.obj.content ?? []), ...disclaimerBlocks()];
      this.articleVersion++;
      this.rebuild();
    });
    this._changeCommentPageInfo({ isRefresh: true });
  }

  /** The first page of comments (refresh), replacing the held ones, or the next page. */
  _changeCommentPageInfo({ isRefresh = false }: { isRefresh?: boolean } = {}): void {
    void (isRefresh ? this.comments.refresh() : this.comments.loadMore());
  }

  /** The next page of comments, while there is one. */
  loadMore(): void {
    if (this.comments.hasMore()) this._changeCommentPageInfo();
  }

  /** Runs `action` when someone is signed in; otherwise says so at the bottom of the screen. */
  async checkLoginThenDo(action: () => unknown): Promise<void> {
    const token = await requireUser(() => {
      Toast.show(SIGN_IN_FIRST, 'bottom');
    });
    if (token !== null) void action();
  }

  async handleFollow(): Promise<void> {
    await this.writes.run('follow', () => this.follow());
  }

  private async follow(): Promise<void> {
    const article = this.articleDetail;
    if (article === null || article.createBy === null) return;
    const author = article.createBy;
    const follow = !(article.isFollow ?? false);
    let reply: R<number>;
    if (follow) {
      const token = await httpManager.getAuthorization();
      if (token === null) return;
      if (token.additionalInformation?.userId === author) {
        Toast.show(CANNOT_FOLLOW_SELF);
        return;
      }
      reply = await settle(FollowDao.add(author));
    } else {
      reply = await settle(FollowDao.del(author));
    }
    if (!reply.isSuccess()) return;
    article.isFollow = follow;
    this.rebuild();
  }

  async handleFavorites(): Promise<void> {
    await this.writes.run('favorites', () => this.favorite());
  }

  private async favorite(): Promise<void> {
    const article = this.articleDetail;
    if (article === null) return;
    const favorite = !(article.isFavorites ?? false);
    const reply = await settle(
      favorite ? FavoritesDao.add(this.articleId) : FavoritesDao.del(this.articleId),
    );
    if (!reply.isSuccess()) return;
    article.isFavorites = favorite;
    this.rebuild();
  }

  async handleUpvote(): Promise<void> {
    await this.writes.run('upvote', () => this.upvote());
  }

  private async upvote(): Promise<void> {
    const article = this.articleDetail;
    if (article === null) return;
    const like = !(article.isLikes ?? false);
    const reply = await settle(
      like ? LikesDao.addArticleLikes(this.articleId) : LikesDao.delArticleLikes(this.articleId),
    );
    if (!reply.isSuccess()) return;
    article.likesCount = (article.likesCount ?? 0) + (like ? 1 : -1);
    article.isLikes = like;
    this.rebuild();
  }

  /** Opens the comment input with `open`, always empty. */
  arouseComment(open: () => void): void {
    this.commentController.text = '';
    open();
  }

  setCommentText(text: string): void {
    this.commentController.text = text;
  }

  /**
   * Sends the comment input, trimmed; a blank one is refused. `close` closes the input sheet once the server
   * has taken the comment; the list shows it after the next refresh. A tap while one is being sent sends
   * nothing.
   */
  handleComment(close: () => void): void {
    if (this.writes.isPending('comment')) return;
    const content = this.commentController.text.trim();
    if (content === '') {
      Toast.show(EMPTY_COMMENT);
      return;
    }
    const comment = new AComment({ articleId: this.articleId, content, pid: -1, answerId: -1 });
    void this.writes.run('comment', async () => {
      const reply = await settle(CommentDao.addComment(comment));
      if (reply.isSuccess()) close();
    });
  }
}
