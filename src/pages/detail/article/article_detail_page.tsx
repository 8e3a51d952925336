// The article screen: title, author row, content blocks, the two disclaimers, a gap and the comments in one
// scrolling list with pull-to-refresh and load-more, and a bottom bar to comment, keep and like. Without an
// article (before it arrives, or when it cannot be had) only the back arrow and the empty view show.
import {
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRippleEffect,
  type InfiniteScrollCustomEvent,
  type RefresherCustomEvent,
} from '@ionic/react';
import { chatbubbleEllipsesOutline, heart, heartOutline, thumbsUp } from 'ionicons/icons';
import { memo, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Virtualizer } from 'virtua';
import {
  CONTENT_PICTURE,
  CONTENT_TEXT,
  CONTENT_VIDEO,
  type ArticleDetailContent,
} from '../../../bean/article_detail_content_entity';
import type { ArticleDetail } from '../../../bean/article_detail_entity';
import { useNavigator, type NavContext } from '../../../widgets/navigator';
import { CommonUtils } from '../../../util/common_utils';
import { startAfterSetup } from '../../../util/start_after_setup';
import { AnimalPhoto } from '../../../widgets/animal_photo';
import { BackAppBar } from '../../../widgets/back_app_bar';
import { BottomInputDialog, PopRoute } from '../../../widgets/bottom_input_widget';
import { CommentWidget, DEFAULT_USER_PICTURE } from '../../../widgets/comment/comment_widget';
import { useContentScroller } from '../../../widgets/content_scroller';
import { EmptyWidget } from '../../../widgets/empty_widget';
import { NetworkImage } from '../../../widgets/image/network_image';
import { IonIcon, IonProgressBar, IonRefresher, IonRefresherContent } from '../../../widgets/later_ionic';
import { SafeMarkdown } from '../../../widgets/safe_markdown';
import { photoButtonProps } from '../../../widgets/photo_button';
import { VideoWidget } from '../../../widgets/video_widget';
import { ArticleDetailPageState } from './article_detail_page_state';
import { CommentInputPanel } from './comment_input_panel';
import './article_detail_page.css';

/**
 * The state object and its article are changed in place, so React cannot see a change by comparing
 * them. The component redraws on the version number instead: each rebuild of the state raises it
 * and notifies, and a change that skips the rebuild stays invisible until the next one.
 */
export function ArticleDetailPage({ articleId }: { articleId: number }) {
  const nav = useNavigator();
  // The initializer runs once per mounting and takes the article id then. Another id given to the
  // same mounted component would not reach the state, so another article needs a new instance.
  const [state] = useState(() => new ArticleDetailPageState(articleId));
  useSyncExternalStore(state.subscribe, state.getVersion);
  // The state keeps its identity for the life of the component, so redraws do not start the
  // loading again.
  useEffect(() => startAfterSetup(() => state.mount()), [state]);

  const article = state.articleDetail;
  // Turns an action into a tap handler that looks for a signed-in user at the moment of the tap,
  // not when the screen is drawn. Without one the action does not run. Nothing here waits for the
  // result; the state redraws the screen itself.
  const guarded = (action: () => unknown) => () => {
    void state.checkLoginThenDo(action);
  };
  // The state empties the held comment text before it runs this callback, so the pushed sheet
  // opens on an empty input. The panel gets the same state object, which is also what later sends
  // the text.
  const arouseComment = () => {
    state.arouseComment(() => {
      void new PopRoute({
        child: <BottomInputDialog child={<CommentInputPanel state={state} />} />,
      }).push(nav);
    });
  };

  return (
    <div className="kelu-page kelu-detail" data-page="ArticleDetailPage">
      <BackAppBar className="kelu-detail-app-bar" />
      {article === null ? (
        <div className="kelu-detail-empty">
          <EmptyWidget text="暂无数据" />
        </div>
      ) : (
        <>
          <IonContent className="kelu-detail-content" data-testid="detail-list">
            <IonRefresher
              slot="fixed"
              onIonRefresh={(event: RefresherCustomEvent) => {
                // This returns before either reply has arrived, so the refresher closes at once.
                // The article on screen stays until a successful reply replaces it, and a failed
                // one leaves it there.
                state.requestAPI();
                event.detail.complete();
              }}
            >
              <IonRefresherContent refreshingSpinner="circular" />
            </IonRefresher>
            <DetailList
              state={state}
              entry={(position) => {
                // Positions run: title 0, author row 1, n blocks from 2, the gap at n + 2,
                // comments from n + 3. With 3 blocks the blocks take 2 to 4, the gap is 5 and the
                // first comment is 6, since 6 - 3 - 3 = 0.
                const n = state.contents.length;
                if (position === 0)
                  return (
                    <h1 className="kelu-detail-title" data-testid="detail-title">
                      {article.title}
                    </h1>
                  );
                if (position === 1)
                  return <AuthorRow article={article} onFollow={guarded(() => state.handleFollow())} />;
                // Past the last block this is undefined, which lets the gap and the comments fall
                // through to the tests below. The order matters: the comment index would be
                // negative for any earlier position.
                const block = state.contents[position - 2];
                if (block !== undefined) return <ContentBlock block={block} nav={nav} />;
                if (position === n + 2) return <div className="kelu-detail-gap" data-testid="detail-gap" />;
                const comment = state.pageBean.list[position - n - 3];
                return comment === undefined ? null : <CommentWidget comment={comment} />;
              }}
            />
            <IonInfiniteScroll
              onIonInfinite={(event: InfiniteScrollCustomEvent) => {
                // After the last page this sends nothing. The scroll is completed without waiting
                // for the reply, because the component fires no further event until it has been
                // completed.
                state.loadMore();
                void event.target.complete();
              }}
            >
              <IonInfiniteScrollContent loadingSpinner="dots" />
            </IonInfiniteScroll>
          </IonContent>
          <BottomBar
            article={article}
            onComment={guarded(arouseComment)}
            onFavorite={guarded(() => state.handleFavorites())}
            onLike={guarded(() => state.handleUpvote())}
          />
        </>
      )}
    </div>
  );
}

/** Entries not yet measured are taken to be this high (a comment row, about). */
const ESTIMATED_ENTRY_SIZE = 80;

interface DetailListProps {
  state: ArticleDetailPageState;
  /** The entry at a position of the list: title, author row, blocks, the gap, then the comments. */
  entry: (position: number) => ReactNode;
}

/**
 * The screen's one list, whose entries are made by position as they come into view, so a long article with many
 * comments costs what a screenful does.
 */
function DetailList({ state, entry }: DetailListProps) {
  const column = useRef<HTMLDivElement>(null);
  // Until there is a scroll element the column is drawn empty: the virtualizer works out what is
  // in view from that element, so it is rendered only once one is known.
  const { element: scroller, scrollRef } = useContentScroller(column);
  const n = state.contents.length;
  // The 3 stands for title, author row and gap. With 3 blocks and 15 comments the list has 21
  // entries, at positions 0 to 20. It must agree with the position arithmetic of the entry
  // function.
  const count = n + state.pageBean.list.length + 3;
  // The array changes identity only when the number of entries does, so a redraw for a like or a
  // follow hands the virtualizer the same data.
  const positions = useMemo(() => Array.from({ length: count }, (_, position) => position), [count]);
  // Blocks of another article or comments of another page are other entries: their keys say which.
  const keyOf = (position: number) => {
    // Position 4 of the second received article has the key a2-4; after a refresh it is a3-4, so
    // React makes the entry anew instead of reusing the old block's element. This range covers
    // title to gap.
    if (position < n + 3) return `a${String(state.articleVersion)}-${String(position)}`;
    // The same offset as in the entry function; the two must change together. The position in the
    // key keeps entries apart even if a comment has no id or one id occurs twice.
    const comment = state.pageBean.list[position - n - 3];
    return `c${String(comment?.id ?? '')}-${String(position)}`;
  };

  return (
    <div
      ref={column}
      className="kelu-detail-column"
      // How many comments the list holds; only the entries near the viewport are in the document.
      data-comments={state.pageBean.list.length}
    >
      {scroller && (
        <Virtualizer data={positions} scrollRef={scrollRef} itemSize={ESTIMATED_ENTRY_SIZE}>
          {(position) => (
            <div key={keyOf(position)} className="kelu-detail-entry">
              {entry(position)}
            </div>
          )}
        </Virtualizer>
      )}
    </div>
  );
}

// Drawn again on every change of the screen: the article's flags and counts change in place.
function AuthorRow({ article, onFollow }: { article: ArticleDetail; onFollow: () => void }) {
  const picture = article.getAuthImg();
  // Without a creation date the time is blank, while the dot and the like count still show.
  const time = article.createDate === null ? '' : CommonUtils.getNewsTimeStr(article.createDate);
  // A missing flag counts as not following, just as in the state's follow action, so the label and
  // what a tap does agree.
  const following = article.isFollow ?? false;
  return (
    <div className="kelu-detail-author" data-testid="detail-author">
      <div className="kelu-detail-avatar">
        {picture === '' ? (
          <img src={DEFAULT_USER_PICTURE} alt="" width={34} height={34} />
        ) : (
          <NetworkImage src={picture} width={34} height={34} radius={17} fit="cover" />
        )}
      </div>
      <div className="kelu-detail-author-text">
        <span className="kelu-detail-author-name">{article.getAuthName()}</span>
        <span className="kelu-detail-author-line">
          <span className="kelu-detail-time" data-testid="detail-time">
            {time}
          </span>
          <span className="kelu-detail-dot">·</span>
          <span data-testid="detail-likes">{`${String(article.likesCount ?? 0)}点赞`}</span>
        </span>
      </div>
      <div className="kelu-detail-follow-place">
        {(article.createBy ?? 0) > 0 && (
          <button
            type="button"
            className={`kelu-detail-follow kelu-touch-area${following ? ' kelu-detail-following' : ''}`}
            data-testid="detail-follow"
            onClick={onFollow}
          >
            {following ? '已关注' : '关注'}
          </button>
        )}
      </div>
    </div>
  );
}

/** One content block with its spacing; a block of an unknown type keeps only the spacing. */
const ContentBlock = memo(function ContentBlock({
  block,
  nav,
}: {
  /**
   * The memo compares props by identity. A like or follow leaves the block objects as they are, so
   * with an unchanged navigator the text, pictures and videos are not rendered again.
   */
  block: ArticleDetailContent;
  nav: NavContext;
}) {
  // These two defaults are what an unknown type ends up with: no body and no media spacing, which
  // is why the switch needs no default case.
  let body: ReactNode = null;
  let media = false;
  switch (block.type) {
    case CONTENT_TEXT:
      body = <SafeMarkdown text={block.text ?? ''} selectable={false} />;
      break;
    case CONTENT_PICTURE: {
      const url = block.getPath();
      media = true;
      body = showBigImg(
        <NetworkImage
          src={url}
          width="100%"
          fit="cover"
          placeholder={<IonProgressBar type="indeterminate" className="kelu-detail-picture-progress" />}
        />,
        url,
        nav,
      );
      break;
    }
    case CONTENT_VIDEO:
      media = true;
      body = <VideoWidget url={block.getPath()} showProgressBar={false} showProgressText />;
      break;
  }
  return (
    <div
      className={`kelu-detail-block${media ? ' kelu-detail-block-media' : ''}`}
      data-block-type={String(block.type)}
    >
      {body}
    </div>
  );
});

/** Makes `child` open the picture at `url` full screen when tapped. */
export function showBigImg(child: ReactNode, url: string, nav: NavContext): ReactNode {
  // The ripple needs a parent marked ion-activatable, so that class and the effect belong
  // together.
  return (
    <div
      className="kelu-detail-photo ion-activatable"
      data-photo={url}
      {...photoButtonProps(() => {
        AnimalPhoto.show(nav, url);
      })}
    >
      {child}
      <IonRippleEffect />
    </div>
  );
}

const RED = '#EA4335';

/**
 * The three handlers arrive already wrapped in the sign-in check; the bar calls them as they are.
 */
interface BottomBarProps {
  article: ArticleDetail;
  onComment: () => void;
  onFavorite: () => void;
  onLike: () => void;
}

/**
 * Left without a memo on purpose of correctness: the article keeps its identity while its flags
 * change, so a comparison of props would keep showing the old icons.
 */
function BottomBar({ article, onComment, onFavorite, onLike }: BottomBarProps) {
  const favorite = article.isFavorites ?? false;
  const liked = article.isLikes ?? false;
  // The colour doubles as the on state: data-on is 1 exactly when a colour is set, so colouring an
  // item marks it as on. Labels serve as React keys and must differ.
  const items = [
    { label: '评论', icon: chatbubbleEllipsesOutline, color: undefined, run: onComment },
    {
      label: '收藏',
      icon: favorite ? heart : heartOutline,
      color: favorite ? RED : undefined,
      run: onFavorite,
    },
    { label: '点赞', icon: thumbsUp, color: liked ? RED : undefined, run: onLike },
  ];
  return (
    <nav className="kelu-detail-bar" data-testid="detail-bar">
      {items.map((item, index) => (
        <button
          key={item.label}
          type="button"
          // The first item always shows as the current one; a tap never moves it.
          className={`kelu-detail-bar-item${index === 0 ? ' kelu-detail-bar-current' : ''}`}
          data-testid={`detail-bar-${String(index)}`}
          data-on={item.color === undefined ? '0' : '1'}
          onClick={item.run}
        >
          <IonIcon
            icon={item.icon}
            className="kelu-detail-bar-icon"
            style={{ color: item.color }}
            aria-hidden="true"
          />
          <span className="kelu-detail-bar-label">{item.label}</span>
        </button>
      ))}
    </nav>
  );
}
