// The article screen: title, author row, content blocks, the two disclaimers, a gap and the comments in one
// scrolling list with pull-to-refresh and load-more, and a bottom bar to comment, keep and like. Without an
// article (before it arrives, or when it cannot be had) only the back arrow and the empty view show.
import {
  IonContent,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
  IonRippleEffect,
  type InfiniteScrollCustomEvent,
  type RefresherCustomEvent,
} from '@ionic/react';
import { chatbubbleEllipsesOutline, heart, heartOutline, thumbsUp } from 'ionicons/icons';
import { memo, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  CONTENT_PICTURE,
  CONTENT_TEXT,
  CONTENT_VIDEO,
  type ArticleDetailContent,
} from '../../../bean/article_detail_content_entity';
import type { ArticleDetail } from '../../../bean/article_detail_entity';
import { useNavigator, type NavContext } from '../../../widgets/navigator';
import { CommonUtils } from '../../../util/common_utils';
import { AnimalPhoto } from '../../../widgets/animal_photo';
import { BackAppBar } from '../../../widgets/back_app_bar';
import { BottomInputDialog, PopRoute } from '../../../widgets/bottom_input_widget';
import { CommentWidget, DEFAULT_USER_PICTURE } from '../../../widgets/comment/comment_widget';
import { EmptyWidget } from '../../../widgets/empty_widget';
import { NetworkImage } from '../../../widgets/image/network_image';
import { IonProgressBar } from '../../../widgets/later_ionic';
import { SafeMarkdown } from '../../../widgets/safe_markdown';
import { VideoWidget } from '../../../widgets/video_widget';
import { ArticleDetailPageState } from './article_detail_page_state';
import { CommentInputPanel } from './comment_input_panel';
import './article_detail_page.css';

export function ArticleDetailPage({ articleId }: { articleId: number }) {
  const nav = useNavigator();
  const [state] = useState(() => new ArticleDetailPageState(articleId));
  useSyncExternalStore(state.subscribe, state.getVersion);
  useEffect(() => state.mount(), [state]);

  const article = state.articleDetail;
  const guarded = (action: () => unknown) => () => {
    void state.checkLoginThenDo(action);
  };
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
                state.requestAPI();
                event.detail.complete();
              }}
            >
              <IonRefresherContent refreshingSpinner="circular" />
            </IonRefresher>
            <div className="kelu-detail-column">
              <h1 className="kelu-detail-title" data-testid="detail-title">
                {article.title}
              </h1>
              <AuthorRow article={article} onFollow={guarded(() => state.handleFollow())} />
              {state.contents.map((block, i) => (
                <ContentBlock key={`${String(state.articleVersion)}-${String(i)}`} block={block} nav={nav} />
              ))}
              <div className="kelu-detail-gap" data-testid="detail-gap" />
              {state.pageBean.list.map((comment, i) => (
                <CommentWidget key={`${String(comment.id)}-${String(i)}`} comment={comment} />
              ))}
            </div>
            <IonInfiniteScroll
              onIonInfinite={(event: InfiniteScrollCustomEvent) => {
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

// Drawn again on every change of the screen: the article's flags and counts change in place.
function AuthorRow({ article, onFollow }: { article: ArticleDetail; onFollow: () => void }) {
  const picture = article.getAuthImg();
  const time = article.createDate === null ? '' : CommonUtils.getNewsTimeStr(article.createDate);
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
          {time !== '' && <span className="kelu-detail-dot">·</span>}
          <span data-testid="detail-likes">{`${String(article.likesCount ?? 0)}点赞`}</span>
        </span>
      </div>
      <div className="kelu-detail-follow-place">
        {(article.createBy ?? 0) > 0 && (
          <button
            type="button"
            className={`kelu-detail-follow${following ? ' kelu-detail-following' : ''}`}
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
  block: ArticleDetailContent;
  nav: NavContext;
}) {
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
  return (
    <div
      className="kelu-detail-photo ion-activatable"
      role="button"
      tabIndex={0}
      data-photo={url}
      onClick={() => {
        AnimalPhoto.show(nav, url);
      }}
    >
      {child}
      <IonRippleEffect />
    </div>
  );
}

const RED = '#EA4335';

interface BottomBarProps {
  article: ArticleDetail;
  onComment: () => void;
  onFavorite: () => void;
  onLike: () => void;
}

function BottomBar({ article, onComment, onFavorite, onLike }: BottomBarProps) {
  const favorite = article.isFavorites ?? false;
  const liked = article.isLikes ?? false;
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
          <IonIcon icon={item.icon} className="kelu-detail-bar-icon" style={{ color: item.color }} />
          <span className="kelu-detail-bar-label">{item.label}</span>
        </button>
      ))}
    </nav>
  );
}
