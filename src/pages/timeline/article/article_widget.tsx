// The article page of a timeline entry. An entry of the app's own file shows its illustration and its Markdown
// article from the app's assets; a knowledge point of the server shows the content blocks of its detail. Both
// show the title, the year range, the favourite heart and up to five related articles found by the label.
import { IonIcon } from '../../../widgets/later_ionic';
import { heart } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import type { ArticleDetailContent } from '../../../bean/article_detail_content_entity';
import type { Recommendation } from '../../../bean/recommendation_entity';
import { ArticleDao } from '../../../dao/article_dao';
import { KnointDao } from '../../../dao/knoint_dao';
import type { Vec2 } from '../../../platform/vector_animation/runtime';
import { startAfterSetup } from '../../../util/start_after_setup';
import { useNavigator, type NavContext } from '../../../widgets/navigator';
import { AnimalPhoto } from '../../../widgets/animal_photo';
import { NetworkImage } from '../../../widgets/image/network_image';
import { photoButtonProps } from '../../../widgets/photo_button';
import { useRoute } from '../../../widgets/navigator';
import { RecomItemPic1Widget } from '../../../widgets/recommendation/recom_item_pic1_widget';
import { VideoWidget } from '../../../widgets/video_widget';
import { hasFavoriteLabel, useFavorites } from '../blocs/favorites_bloc';
import { appAssets, assetReaderAt, type AssetReader } from '../timeline_asset_reader';
import type { TimelineEntry } from '../timeline_entry';
import { useShownOnScreen } from '../timeline_visibility';
import { ARTICLES_FOLDER, ArticleMarkdown, isPlainRelativePath } from './article_markdown';
import { ArticleWidgetState } from './article_widget_state';
import { TimelineEntryWidget } from './timeline_entry_widget';

/**
 * The alpha is the leading byte of the hex value over 255: 0xC0 is 192, and 192 / 255 = 0.753.
 */
const TITLE_COLOR = 'rgba(0, 0, 0, 0.753)'; // 0xC0000000
const SUBTITLE_COLOR = 'rgba(0, 0, 0, 0.435)'; // 0x6F000000
const RULE_COLOR = 'rgba(0, 0, 0, 0.11)'; // 0x1C000000
const BACK_COLOR = 'rgba(0, 0, 0, 0.5)'; // 0x80000000
const HEART_ON = '#EA4335';
const HEART_OFF = '#9E9E9E';
/**
 * The illustration's canvas takes 100% of its parent's height, so the parent has to give it a
 * definite one.
 */
const VIGNETTE_HEIGHT = 200;
const RECOM_ITEM_HEIGHT = 100;
const RECOM_LINE_HEIGHT = 1.5;

export const RELATED_TITLE = '推荐阅读：';

export interface ArticleWidgetProps {
  /**
   * The page also writes to this entry: its favourite flag and, after a detail reply, its content.
   */
  article: TimelineEntry;
  /** Where the app's asset folder lies; the document's base by default. */
  assetBase?: string | URL;
}

/** Reads an article of the app's assets; null when the name leaves the articles folder or the file cannot be read. */
async function readArticle(filename: string, assets: AssetReader): Promise<string | null> {
  // Checked before the name is joined to the folder, so a refused name never reaches the reader.
  if (!isPlainRelativePath(filename)) return null;
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejected read
    // pass the catch and reach the caller.
    return await assets.readText(ARTICLES_FOLDER + filename);
  } catch {
    return null;
  }
}

/**
 * One effect starts the page's requests and their replies land in React state, while
 * `ArticleWidgetState` carries the same facts to the entry. The sign of `knointId` picks the
 * layout.
 */
export function ArticleWidget({ article, assetBase }: ArticleWidgetProps) {
  const nav = useNavigator();
  const route = useRoute();
  const [markdownText, setMarkdownText] = useState('');
  // Title, years, first blocks and the state object are taken at the first render, so showing
  // another entry needs a fresh mount, not just a new prop.
  const [entryTitle] = useState(() => article.label ?? '');
  const [entrySubtitle] = useState(() => article.formatYearsFromTo());
  // Blocks the entry already has show at once, before the detail reply arrives.
  const [content, setContent] = useState<ArticleDetailContent[] | null>(() => article.content);
  const [recomItems, setRecomItems] = useState<Recommendation[]>([]);
  // Held here because the drag is reported by `Vignette` and handed back down to the illustration
  // as a prop.
  const [interactOffset, setInteractOffset] = useState<Vec2 | null>(null);
  // The initializer makes one object for the life of the page; a new one per render would rerun
  // both effects, which depend on it.
  const [state] = useState(() => new ArticleWidgetState(article));
  // Matched by label, not by object, so a favourite stored as another object with the same label
  // still fills the heart.
  const favoriteFlag = hasFavoriteLabel(useFavorites(), article.label);

  // Copies the flag to the entry after each change, including a change of the favourites that did
  // not come from this page's heart.
  useEffect(() => {
    state.noteFavorite(favoriteFlag);
  }, [state, favoriteFlag]);

  // The requests of the page, once; replies after the page has closed change nothing.
  useEffect(
    () =>
      startAfterSetup(() => {
        // Each run has its own flag, which its cleanup turns off. The requests themselves are not
        // cancelled; their late replies are dropped.
        let open = true;
        // An id above 0 asks the server for blocks, while the local article further down is read
        // at exactly 0, so one entry never loads both.
        if (article.knointId > 0) {
          KnointDao.getDetail(article.knointId)
            .then((reply) => {
              // An unsuccessful reply leaves the blocks the entry came with.
              if (!open || !reply.isSuccess()) return;
              // A successful reply without contents gives null, which replaces the earlier blocks
              // and empties the block area.
              const contents = reply.obj?.contents ?? null;
              // Both writes are needed: the entry keeps the blocks for the next time its page
              // opens, and the React state redraws this one.
              state.setContent(contents);
              setContent(contents);
            })
            // An unreadable reply: the page keeps what it shows.
            .catch(() => undefined);
        }
        // Asked for both kinds of entry and independently of the detail, so the related list can
        // appear before the body.
        void ArticleDao.getRecomItemsByKwd(article.label ?? '').then((items) => {
          if (open) setRecomItems(items);
        });
        // Without a file name there is nothing to read, and the Markdown part stays empty.
        if (article.articleFilename !== null && article.knointId === 0) {
          const assets = assetBase === undefined ? appAssets() : assetReaderAt(assetBase);
          void readArticle(article.articleFilename, assets).then((text) => {
            // Null means a refused name or a failed read; the text then keeps its initial value.
            if (open && text !== null) setMarkdownText(text);
          });
        }
        return () => {
          open = false;
        };
      }),
    [article, state, assetBase],
  );

  // Passes the flag as last rendered and sets no React state: the heart changes colour when the
  // favourites do and the page renders again.
  const toggleFavorite = () => {
    state.toggleFavorite(favoriteFlag);
  };

  // The same test as for the detail request, so the block layout is used exactly when blocks are
  // asked for.
  const serverLayout = article.knointId > 0;
  return (
    <div className="kelu-page" data-page="ArticleWidget" style={{ background: '#FFFFFF' }}>
      <div style={{ flex: 'none', height: 'env(safe-area-inset-top, 0px)' }} />
      <div style={{ flex: 'none', height: 46, display: 'flex', alignItems: 'center' }}>
        <button
          type="button"
          aria-label="返回"
          data-testid="article-back"
          style={backButtonStyle}
          onClick={() => route?.pop(true)}
        >
          <BackArrowIcon />
        </button>
      </div>
      <div style={columnStyle} data-testid="article-column">
        {!serverLayout && (
          <Vignette entry={article} interactOffset={interactOffset} onDrag={setInteractOffset} />
        )}
        <TitleRow
          title={entryTitle}
          subtitle={entrySubtitle}
          favorite={favoriteFlag}
          onToggle={toggleFavorite}
        />
        <Rule />
        {serverLayout ? (
          <ContentBlocks content={content} nav={nav} />
        ) : (
          <ArticleMarkdown text={markdownText} />
        )}
        <Rule />
        <p style={relatedTitleStyle}>{RELATED_TITLE}</p>
        {recomItems.map((item, i) => (
          <RecomItemPic1Widget
            key={`${String(item.id)}-${String(i)}`}
            item={item}
            itemHeight={RECOM_ITEM_HEIGHT}
            lineHeight={RECOM_LINE_HEIGHT}
          />
        ))}
        <div style={{ flex: 'none', height: 30 }} />
      </div>
    </div>
  );
}

/**
 * Padding of 11 on both sides leaves 46 - 22 = 24 px, the size of the arrow.
 */
const backButtonStyle: CSSProperties = {
  width: 46,
  height: 46,
  marginLeft: 4,
  padding: 11,
  border: 'none',
  background: 'transparent',
  color: BACK_COLOR,
};

/**
 * `minHeight: 0` lets the column become shorter than its content, so it scrolls under the fixed
 * back button instead of stretching the page. Because items align to the start, a child that
 * should span the width sets `alignSelf: 'stretch'` itself.
 */
const columnStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  padding: '0 20px',
  WebkitOverflowScrolling: 'touch',
};

const relatedTitleStyle: CSSProperties = {
  margin: 0,
  fontFamily: 'Roboto',
  fontSize: 17,
  lineHeight: 1.1,
  color: TITLE_COLOR,
};

/**
 * Filled with `currentColor`, so the button's `color` sets the arrow's colour.
 */
function BackArrowIcon() {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
    </svg>
  );
}

/**
 * `flex: 'none'` keeps the 1 px line from being squeezed away when the column overflows.
 */
function Rule() {
  return <div style={{ flex: 'none', alignSelf: 'stretch', height: 1, background: RULE_COLOR }} />;
}

interface VignetteProps {
  entry: TimelineEntry;
  interactOffset: Vec2 | null;
  /**
   * Gets client coordinates, or null once the drag has ended.
   */
  onDrag: (offset: Vec2 | null) => void;
}

/** The illustration under the finger: a drag reports the finger's page position until it lifts. */
function Vignette({ entry, interactOffset, onDrag }: VignetteProps) {
  // The id of the pointer that owns the drag, null between drags. A ref suffices, as nothing drawn
  // depends on it.
  const pointer = useRef<number | null>(null);
  // No frames while another page covers this one or the app is in the background.
  const shown = useShownOnScreen();
  // The canvas inside handles the same press first, restarting the animation, before it bubbles up
  // to here and the drag begins.
  const down = (event: PointerEvent<HTMLDivElement>) => {
    // A second finger is ignored while the first is down; otherwise the control node would jump
    // between the two.
    if (pointer.current !== null) return;
    pointer.current = event.pointerId;
    // Capture keeps move and up events coming after the finger leaves the box. Without it a lift
    // outside could be missed, leaving the id set and blocking later drags.
    event.currentTarget.setPointerCapture(event.pointerId);
    // A fresh array each time matters: the render object compares offsets by identity and would
    // take a reused array for no change.
    onDrag([event.clientX, event.clientY]);
  };
  // A mouse hovering without a press matches no stored id and reports nothing.
  const move = (event: PointerEvent<HTMLDivElement>) => {
    if (pointer.current === event.pointerId) onDrag([event.clientX, event.clientY]);
  };
  // Serves cancel as well as up, so a gesture taken over by the browser also lets the control node
  // ease home.
  const up = (event: PointerEvent<HTMLDivElement>) => {
    if (pointer.current !== event.pointerId) return;
    pointer.current = null;
    onDrag(null);
  };
  return (
    <div
      style={{ flex: 'none', alignSelf: 'stretch', height: VIGNETTE_HEIGHT }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
    >
      <TimelineEntryWidget isActive={shown} timelineEntry={entry} interactOffset={interactOffset} />
    </div>
  );
}

interface TitleRowProps {
  title: string;
  subtitle: string;
  favorite: boolean;
  onToggle: () => void;
}

/**
 * Holds no state of its own: a tap calls `onToggle`, and the heart changes when `favorite` comes
 * back different.
 */
function TitleRow({ title, subtitle, favorite, onToggle }: TitleRowProps) {
  return (
    <div style={{ flex: 'none', alignSelf: 'stretch', display: 'flex', alignItems: 'center' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <p data-testid="article-title" style={titleStyle}>
          {title}
        </p>
        <p data-testid="article-years" style={subtitleStyle}>
          {subtitle}
        </p>
      </div>
      <button
        type="button"
        data-testid="article-heart"
        data-favorite={favorite ? '1' : '0'}
        aria-label="收藏"
        aria-pressed={favorite}
        style={heartButtonStyle}
        onClick={onToggle}
      >
        <IonIcon
          icon={heart}
          style={{ fontSize: 20, color: favorite ? HEART_ON : HEART_OFF }}
          aria-hidden="true"
        />
      </button>
    </div>
  );
}

/**
 * `pre-line` keeps the line breaks a label contains, which HTML would otherwise fold into spaces.
 */
const titleStyle: CSSProperties = {
  margin: 0,
  fontFamily: 'Roboto',
  fontSize: 17,
  lineHeight: 1.1,
  color: TITLE_COLOR,
  whiteSpace: 'pre-line',
  textAlign: 'left',
};

const subtitleStyle: CSSProperties = {
  margin: 0,
  fontFamily: 'Roboto',
  fontSize: 13,
  lineHeight: 1.5,
  color: SUBTITLE_COLOR,
  textAlign: 'left',
};

/**
 * The 60 px square gives the 20 px heart a larger area to tap.
 */
const heartButtonStyle: CSSProperties = {
  flex: 'none',
  width: 60,
  height: 60,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 0,
  border: 'none',
  background: '#FFFFFF',
};

/** The knowledge point's blocks in order, each with 5 px above and below; nothing while it has none. */
function ContentBlocks({
  content,
  nav,
}: {
  content: readonly ArticleDetailContent[] | null;
  nav: NavContext;
}) {
  // Null means no blocks are known; an empty list takes the other path and gives a stretched box
  // without children.
  if (content === null) return <div data-testid="article-content" />;
  return (
    <div data-testid="article-content" style={{ alignSelf: 'stretch' }}>
      {content.map((block, i) => (
        <div key={i} data-block-type={String(block.type)} style={{ margin: '5px 0' }}>
          {contentPart(block, nav)}
        </div>
      ))}
    </div>
  );
}

/**
 * Chooses by the block's number: 1 is Markdown text, 2 a picture, 3 a video. Another number draws
 * nothing, though its wrapper with the 5 px margins stays.
 */
function contentPart(block: ArticleDetailContent, nav: NavContext): ReactNode {
  switch (block.type) {
    case 1:
      return <ArticleMarkdown text={block.text ?? ''} selectable={false} />;
    case 2: {
      // One address serves the thumbnail, the photo tag and the full-screen view, so the tag
      // matches the picture that opens.
      const url = block.getPath();
      return showBigImg(<NetworkImage src={url} width="100%" fit="cover" alt="" />, url, nav);
    }
    case 3:
      return <VideoWidget url={block.getPath()} showProgressBar={false} showProgressText />;
    default:
      return null;
  }
}

/** A picture that opens full screen when tapped; tagged by its address for the photo view's transition. */
function showBigImg(child: ReactNode, url: string, nav: NavContext): ReactNode {
  return (
    <div
      data-photo={url}
      style={{ width: '100%' }}
      {...photoButtonProps(() => {
        AnimalPhoto.show(nav, url);
      })}
    >
      {child}
    </div>
  );
}
