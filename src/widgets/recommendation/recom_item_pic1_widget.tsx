// The compact item of an article: headline over two lines of text, with the first picture at the side for
// picture items. The whole item opens the article.
import { useState, type CSSProperties, type ReactNode } from 'react';
import type { Recommendation } from '../../bean/recommendation_entity';
import { Router } from '../../router';
import { clampedText } from '../../util/shown_text';
import { useNavigator, type NavContext } from '../navigator';
import { RadiusImg } from '../image/radius_img';

export interface RecomItemPic1WidgetProps {
  item: Recommendation;
  /** The item's fixed height. */
  itemHeight: number;
  /** Line height of the headline and the text. */
  lineHeight: number;
}

const PICTURE_SHOW_TYPES = new Set([1, 2, 3]);
const BASE_FONT_SIZE = 14;
const HEADLINE_SCALE = 1.1;

/** The tap action of the feed's item views: opens the item's article; its result is not used. */
export function openArticleDetail(nav: NavContext, item: Recommendation): void {
  void Router.push(nav, 'app://ArticleDetailPage', { articleId: item.id });
}

function bodyText(item: Recommendation, lineHeight: number): ReactNode {
  const style: CSSProperties = {
    margin: 0,
    fontSize: BASE_FONT_SIZE,
    lineHeight,
    textAlign: 'left',
    display: '-webkit-box',
    WebkitLineClamp: 2,
    // eslint-disable-next-line @typescript-eslint/no-deprecated -- the line clamp works only in a vertical box
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    overflowWrap: 'anywhere',
  };
  return (
    <p style={style} data-testid="recom-text">
      {clampedText(item.richText ?? '', 2)}
    </p>
  );
}

function getImageOne(item: Recommendation, lineHeight: number): ReactNode {
  return (
    <div
      data-testid="recom-image-one"
      style={{
        marginTop: 1,
        display: 'flex',
        justifyContent: 'space-around',
        alignItems: 'center',
        height: '100%',
        minHeight: 0,
      }}
    >
      <div style={{ flex: 4, minWidth: 0 }}>{bodyText(item, lineHeight)}</div>
      <div style={{ flex: 2, minWidth: 0, height: '100%' }}>{RadiusImg.get(item.getImageUrl(0))}</div>
    </div>
  );
}

function getOnlyText(item: Recommendation, lineHeight: number): ReactNode {
  return (
    <div data-testid="recom-only-text" style={{ marginTop: 5, paddingTop: 2 }}>
      {bodyText(item, lineHeight)}
    </div>
  );
}

/** Video items (`showType` 4) and every other kind show the text alone. */
function getContentWidget(item: Recommendation, lineHeight: number): ReactNode {
  return item.showType !== null && PICTURE_SHOW_TYPES.has(item.showType)
    ? getImageOne(item, lineHeight)
    : getOnlyText(item, lineHeight);
}

export function RecomItemPic1Widget({ item, itemHeight, lineHeight }: RecomItemPic1WidgetProps) {
  const nav = useNavigator();
  const [pressed, setPressed] = useState(false);
  const release = (): void => {
    setPressed(false);
  };
  return (
    <div
      role="link"
      tabIndex={0}
      data-testid="recom-item-pic1"
      onClick={() => {
        openArticleDetail(nav, item);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') openArticleDetail(nav, item);
      }}
      onPointerDown={() => {
        setPressed(true);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      style={{
        boxSizing: 'border-box',
        height: itemHeight,
        marginBottom: 5,
        padding: 0,
        background: pressed ? '#e6e6e6' : '#fff',
        color: 'rgba(0, 0, 0, 0.87)',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'rgba(0, 0, 0, 0.3)',
      }}
    >
      <div
        data-testid="recom-headline"
        style={{
          fontWeight: 700,
          fontSize: BASE_FONT_SIZE * HEADLINE_SCALE,
          lineHeight,
          textAlign: 'left',
          overflowWrap: 'anywhere',
        }}
      >
        {item.headline}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>{getContentWidget(item, lineHeight)}</div>
    </div>
  );
}
