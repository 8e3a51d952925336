// The card of one feed item: headline, a body laid out by its showType, and an author row with the counts and
// a menu to block the article or its author, or to report it. Used by the home tabs, search and favourites.
import { IonPopover } from '@ionic/react';
import { lazy, memo, Suspense, useEffect, useState, type ReactNode } from 'react';
import { BlockContent, BlockType } from '../../bean/block_entity';
import { R } from '../../bean/r';
import type { Recommendation } from '../../bean/recommendation_entity';
import { CommonDao } from '../../dao/common_dao';
import { LocalStorage } from '../../local/local_storage';
import { Router } from '../../router';
import { requireUser } from '../../state/session';
import { useNavigator, type NavContext } from '../navigator';
import { markFirstScreenShown } from '../first_screen';
import { definePopover } from '../later_overlays';
import { RadiusImg } from '../image/radius_img';
import { Toast } from '../toast';
import { clampedText } from '../../util/shown_text';
import { openArticleDetail } from './recom_item_pic1_widget';
import './recommendation_widget.css';

export interface RecommendationWidgetProps {
  item: Recommendation;
  textItemHeight: number;
  videoItemHeight: number;
  largeImageItemHeight: number;
  threeImagesItemHeight: number;
  lineHeight: number;
  /** Called with true after a block request of the card's menu has completed. */
  callback?: (done: boolean) => void;
}

const DEFAULT_AVATAR = 'assets/images/User.png';
/** Top inner space, author row and bottom inner space together: what the body box leaves of the card. */
const CARD_CHROME_HEIGHT = 67;
/** The card's inner space above and below and its author row: what the headline and body leave of it. */
const CARD_FRAME_HEIGHT = 35;
const MAX_SHOWN_COUNT = 999;
const VIDEO_MOUNT_DELAY_MS = 150;

const MENU_ENTRIES: readonly { label: string; type: BlockType }[] = [
  { label: '屏蔽该内容', type: BlockType.blockArticle },
  { label: '屏蔽该作者', type: BlockType.blockAuthor },
  { label: '举报内容或作者', type: BlockType.report },
];

/** A count as the author row shows it: "..." past 999. A count the server left out reads 0. */
export function getCountString(count: number | null): string {
  const n = count ?? 0;
  return n > MAX_SHOWN_COUNT ? '...' : String(n);
}

/** The card height for an item's showType. */
export function cardHeight(
  showType: number | null,
  heights: Pick<
    RecommendationWidgetProps,
    'textItemHeight' | 'videoItemHeight' | 'largeImageItemHeight' | 'threeImagesItemHeight'
  >,
): number {
  switch (showType) {
    case 2:
      return heights.largeImageItemHeight;
    case 3:
      return heights.threeImagesItemHeight;
    case 4:
      return heights.videoItemHeight;
    default:
      return heights.textItemHeight;
  }
}

export const REPORT_TITLE = '举报和投诉';

/**
 * Blocks the article or its author, or opens the report form. Signed out it only shows a toast. Resolves once
 * the request is sent or the form pushed; `callback` gets true when a block request has completed, whatever
 * its result.
 */
export async function block(
  nav: NavContext,
  articleId: number | null,
  authorId: number | null,
  authorName: string,
  type: BlockType,
  callback?: (done: boolean) => void,
): Promise<void> {
  const token = await requireUser(() => {
    Toast.show('请登录后再操作');
  });
  if (token === null) return;
  const userId = token.additionalInformation?.userId ?? 0;
  const deviceId = await LocalStorage.get('device-id');
  const blockContent = new BlockContent({
    articleId,
    authorId,
    authorName,
    content: '',
    type,
    userId,
    deviceId,
  });
  if (type === BlockType.report) {
    void Router.pushUserContactPage(nav, blockContent, REPORT_TITLE);
    return;
  }
  // A reply that cannot be read is shown like a failure; the list reloads either way.
  void CommonDao.block(blockContent)
    .catch(() => R.error())
    .then(() => callback?.(true));
}

function BodyText({ item, lineHeight }: { item: Recommendation; lineHeight: number }) {
  return (
    <p className="kelu-feed-card-text" style={{ lineHeight }} data-testid="feed-card-text">
      {clampedText(item.richText ?? '', 2)}
    </p>
  );
}

function getImageOne(item: Recommendation, lineHeight: number): ReactNode {
  return (
    <div className="kelu-feed-card-body kelu-feed-card-image-one">
      <div className="kelu-feed-card-side-text">
        <BodyText item={item} lineHeight={lineHeight} />
      </div>
      <div className="kelu-feed-card-side-picture">{RadiusImg.get(item.getImageUrl(0))}</div>
    </div>
  );
}

function getImageTwo(item: Recommendation, lineHeight: number): ReactNode {
  return (
    <div className="kelu-feed-card-body kelu-feed-card-column">
      <BodyText item={item} lineHeight={lineHeight} />
      <div className="kelu-feed-card-fill">{RadiusImg.get(item.getImageUrl(0))}</div>
    </div>
  );
}

function getImageThree(item: Recommendation, lineHeight: number): ReactNode {
  return (
    <div className="kelu-feed-card-body kelu-feed-card-column">
      <BodyText item={item} lineHeight={lineHeight} />
      <div className="kelu-feed-card-fill kelu-feed-card-three">
        {[0, 1, 2].map((i) => (
          <div key={i} className="kelu-feed-card-third">
            {RadiusImg.get(item.getImageUrl(i))}
          </div>
        ))}
      </div>
    </div>
  );
}

function getVideo(item: Recommendation, lineHeight: number): ReactNode {
  return (
    <div className="kelu-feed-card-body kelu-feed-card-column kelu-feed-card-video">
      <BodyText item={item} lineHeight={lineHeight} />
      {/* The video takes its own taps (they toggle its controls) and never opens the article. */}
      <div
        className="kelu-feed-card-fill"
        onClick={(e) => {
          e.stopPropagation();
        }}
      >
        <DeferredVideo url={item.videoUrl ?? ''} />
      </div>
    </div>
  );
}

// The player is not part of the first screen: it loads with the first video card that stays in view.
const VideoWidget = lazy(async () => ({ default: (await import('../video_widget')).VideoWidget }));

/**
 * The video block, made only once the card has stayed on screen a moment: a fling passes many video cards,
 * and each block sets up a player.
 */
function DeferredVideo({ url }: { url: string }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => {
      setShown(true);
    }, VIDEO_MOUNT_DELAY_MS);
    return () => {
      clearTimeout(timer);
    };
  }, []);
  const placeholder = <div className="kelu-feed-card-video-placeholder" />;
  return shown ? (
    <Suspense fallback={placeholder}>
      <VideoWidget url={url} showProgressBar={false} showProgressText={true} />
    </Suspense>
  ) : (
    placeholder
  );
}

function getOnlyText(item: Recommendation, lineHeight: number): ReactNode {
  return (
    <div className="kelu-feed-card-body kelu-feed-card-only-text">
      <BodyText item={item} lineHeight={lineHeight} />
    </div>
  );
}

function getContentWidget(item: Recommendation, lineHeight: number): ReactNode {
  switch (item.showType) {
    case 1:
      return getImageOne(item, lineHeight);
    case 2:
      return getImageTwo(item, lineHeight);
    case 3:
      return getImageThree(item, lineHeight);
    case 4:
      return getVideo(item, lineHeight);
    default:
      return getOnlyText(item, lineHeight);
  }
}

const MENU_POPOVER_ATTRIBUTES = { role: 'dialog', 'aria-label': '更多' };

function BlockMenu({ onChoose }: { onChoose: (type: BlockType) => void }) {
  return (
    <div className="kelu-feed-card-menu" role="menu">
      {MENU_ENTRIES.map((entry) => (
        <button
          key={entry.type}
          type="button"
          role="menuitem"
          className="kelu-feed-card-menu-item"
          onClick={() => {
            onChoose(entry.type);
          }}
        >
          {entry.label}
        </button>
      ))}
    </div>
  );
}

// Memoised: a scrolling list renders its visible cards again on every frame, with the same props.
export const RecommendationWidget = memo(function RecommendationWidget(props: RecommendationWidgetProps) {
  const { item, lineHeight, callback } = props;
  const nav = useNavigator();
  const height = cardHeight(item.showType, props);
  const authorName = item.getAuthName();
  const [avatarFailed, setAvatarFailed] = useState(false);
  const authImg = item.getAuthImg();
  // The menu exists only while it is open, so a long list carries no overlay per card.
  const [menuEvent, setMenuEvent] = useState<Event | null>(null);
  // The first card of the first screen lets the hidden tabs paint once it is on screen.
  useEffect(markFirstScreenShown, []);
  const choose = (type: BlockType): void => {
    setMenuEvent(null);
    void block(nav, item.id, item.createBy, authorName, type, callback);
  };

  return (
    // The card is its own height with a one-line headline and grows by each further line of it, so the body
    // keeps its place and size under the headline and never slides under the author row.
    <article className="kelu-feed-card" style={{ minHeight: height }} data-show-type={item.showType ?? ''}>
      <div
        className="kelu-feed-card-tap"
        role="link"
        tabIndex={0}
        onClick={() => {
          openArticleDetail(nav, item);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') openArticleDetail(nav, item);
        }}
      >
        <div className="kelu-feed-card-headline" style={{ lineHeight }}>
          {item.headline}
        </div>
        <div
          className="kelu-feed-card-below-headline"
          style={{
            height: `calc(${String(height - CARD_FRAME_HEIGHT)}px - ${String(lineHeight)} * var(--kelu-feed-headline-size))`,
          }}
        >
          <div className="kelu-feed-card-body-box" style={{ height: height - CARD_CHROME_HEIGHT }}>
            {getContentWidget(item, lineHeight)}
          </div>
        </div>
      </div>
      {/* Takes its own taps: a finger near the headline's edge must not open the article from here. */}
      <div
        className="kelu-feed-card-author-row"
        onClick={(e) => {
          e.stopPropagation();
        }}
      >
        <div className="kelu-feed-card-author">
          <img
            className="kelu-feed-card-avatar"
            src={authImg === '' || avatarFailed ? DEFAULT_AVATAR : authImg}
            alt=""
            loading="lazy"
            onError={() => {
              setAvatarFailed(true);
            }}
          />
          <span className="kelu-feed-card-author-name">{clampedText(authorName, 1)}</span>
        </div>
        <div className="kelu-feed-card-counts">
          <span className="kelu-feed-card-likes">{getCountString(item.likesCount)} 点赞</span>
          <span className="kelu-feed-card-comments">{getCountString(item.commentCount)} 评论</span>
          <span className="kelu-feed-card-close" aria-hidden>
            ×
          </span>
          <button
            type="button"
            className="kelu-feed-card-menu-button kelu-touch-area"
            aria-label="更多"
            onClick={(e) => {
              const event = e.nativeEvent;
              void definePopover().then(() => {
                setMenuEvent(event);
              });
            }}
          />
          {menuEvent && (
            <IonPopover
              isOpen
              event={menuEvent}
              side="bottom"
              alignment="end"
              className="kelu-feed-card-popover"
              // The popover marks itself modal; only a dialog may be one.
              htmlAttributes={MENU_POPOVER_ATTRIBUTES}
              onDidDismiss={() => {
                setMenuEvent(null);
              }}
            >
              <BlockMenu onChoose={choose} />
            </IonPopover>
          )}
        </div>
      </div>
    </article>
  );
});
