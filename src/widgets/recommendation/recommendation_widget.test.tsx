/*
 * Checks the feed card in two parts: what it renders for an item, and what `block` does behind its
 * menu. Cards are rendered through `renderCard` with a fake navigator, while pictures and the
 * video player are replaced by plain elements that expose the address they were given. The `block`
 * tests call the function directly and stub the session, the device storage and the request, so
 * each outcome can be set without a server.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { WithRoutePages } from '../../app/page_table';
import { AccessToken, AdditionalInformation } from '../../bean/access_token';
import { BlockType } from '../../bean/block_entity';
import { R } from '../../bean/r';
import { Recommendation } from '../../bean/recommendation_entity';
import { CommonDao } from '../../dao/common_dao';
import { session } from '../../state/session';
import { LocalStorage } from '../../local/local_storage';
import { Router } from '../../router';
import { NavigatorContext, type NavContext } from '../navigator';
import { Toast } from '../toast';
import { block, getCountString, RecommendationWidget } from './recommendation_widget';

// Pictures and videos are views of their own; here only what the card gives them counts.
vi.mock('../image/network_image', () => ({
  // Keeps the address in `data-src`, where the tests read it; no picture is loaded.
  NetworkImage: ({ src }: { src: string }) => <div data-src={src} />,
}));
// The card imports this module lazily, and the mock holds for that dynamic import too.
vi.mock('../video_widget', () => ({
  VideoWidget: ({ url }: { url: string }) => <div data-testid="video-widget" data-src={url} />,
}));

/**
 * The four heights differ from each other, so a card that took the height of another kind would
 * fail the table below.
 */
const HEIGHTS = {
  textItemHeight: 135,
  videoItemHeight: 340,
  largeImageItemHeight: 290,
  threeImagesItemHeight: 230,
  lineHeight: 1.5,
};

/**
 * Called afresh for each test, so the recorded calls of one never count in another.
 */
function nav() {
  return { push: vi.fn<NavContext['push']>(() => Promise.resolve(null)), pop: vi.fn<NavContext['pop']>() };
}

/**
 * `fields` is spread last and overrides the default id and texts. Pass a `context` only when the
 * test needs to inspect it afterwards; otherwise each card gets its own.
 */
function renderCard(fields: Partial<Recommendation>, context = nav()) {
  const item = new Recommendation({ id: 7, headline: '赤壁之战', richText: '孙刘联军大破曹军。', ...fields });
  const view = render(
    <NavigatorContext.Provider value={context}>
      <RecommendationWidget item={item} {...HEIGHTS} />
    </NavigatorContext.Provider>,
  );
  return { ...view, card: view.container.querySelector('article') as HTMLElement };
}

/**
 * A null `userId` leaves out the additional information altogether, which is not the same as a
 * token with an unknown id in it.
 */
function token(userId: number | null): AccessToken {
  const info = userId === null ? null : new AdditionalInformation(userId, 'u', null);
  return new AccessToken(info, '2099-01-01T00:00:00Z', false, 3600, null, null, 'bearer', 'v');
}

describe('getCountString', () => {
  // 999 is the last count shown as a number and 1000 the first shown as dots; a missing count
  // reads as zero.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '...'],
    [123456, '...'],
    [null, '0'],
  ])('%s reads %j', (count, text) => {
    expect(getCountString(count)).toBe(text);
  });
});

describe('RecommendationWidget', () => {
  // The columns are showType, card height, body class and number of pictures. Each item carries
  // three addresses and a video, so the number of pictures follows from the layout alone. Types 0,
  // 5 and null all take the default branch.
  it.each([
    [1, 135, 'kelu-feed-card-image-one', 1],
    [2, 290, 'kelu-feed-card-column', 1],
    [3, 230, 'kelu-feed-card-three', 3],
    [4, 340, 'kelu-feed-card-video', 0],
    [0, 135, 'kelu-feed-card-only-text', 0],
    [5, 135, 'kelu-feed-card-only-text', 0],
    [null, 135, 'kelu-feed-card-only-text', 0],
  ])('showType %s: %d high, body %s with %d pictures', async (showType, height, body, pictures) => {
    const { card } = renderCard({
      showType,
      imageUrls: ['/a.png', '/b.png', '/c.png'],
      videoUrl: 'https://example.test/v.webm',
    });
    // A minimum and not a fixed height, since a headline of several lines makes the card grow.
    expect(card.style.minHeight).toBe(`${height}px`);
    expect(card.querySelector(`.${body}`)).not.toBeNull();
    expect(within(card).queryAllByTestId('radius-img')).toHaveLength(pictures);
    // A video block comes a moment after its card, once the card is not just flung past.
    await waitFor(() => {
      expect(within(card).queryAllByTestId('video-widget')).toHaveLength(showType === 4 ? 1 : 0);
    });
    // The body box is what the card leaves after its chrome.
    const box = card.querySelector<HTMLElement>('.kelu-feed-card-body-box');
    // 67 is the card's chrome height: a text card of 135 leaves 68 for the body, a video card of
    // 340 leaves 273.
    expect(box?.style.height).toBe(`${height - 67}px`);
  });

  it('gives a three-picture item with one address the empty address for the other two', () => {
    const { card } = renderCard({ showType: 3, imageUrls: ['https://example.test/1.png'] });
    const sources = within(card)
      .getAllByTestId('radius-img')
      .map((el) => el.querySelector('[data-src]')?.getAttribute('data-src'));
    // The row keeps its three places even when the item has fewer addresses.
    expect(sources).toEqual(['https://example.test/1.png', '', '']);
  });

  it('shows the counts, the default avatar and the author; markup in texts stays text', () => {
    const { card } = renderCard({
      headline: '<img src=x onerror=alert(1)>',
      likesCount: 1000,
      commentCount: 999,
      createByName: '林知远',
    });
    expect(within(card).getByText('... 点赞')).toBeInTheDocument();
    expect(within(card).getByText('999 评论')).toBeInTheDocument();
    expect(within(card).getByText('林知远')).toBeInTheDocument();
    expect(card.querySelector('.kelu-feed-card-avatar')?.getAttribute('src')).toBe('assets/images/User.png');
    expect(card.querySelector('.kelu-feed-card-headline')?.textContent).toBe('<img src=x onerror=alert(1)>');
    // The headline is passed to React as a string child, so it ends up as text and no element is
    // made from it.
    expect(card.querySelectorAll('img[src="x"]')).toHaveLength(0);
  });

  it('opens the article from the headline and the text, never from the author row', () => {
    const push = vi.spyOn(Router, 'push').mockResolvedValue(null);
    const context = nav();
    const { card } = renderCard({ showType: 0, createByName: '林知远', likesCount: 3 }, context);
    // The name and the counts lie in the author row, beside the tap area and not inside it, and
    // that row also stops its clicks from bubbling.
    fireEvent.click(within(card).getByText('林知远'));
    fireEvent.click(within(card).getByText('3 点赞'));
    expect(push).not.toHaveBeenCalled();
    fireEvent.click(within(card).getByText('赤壁之战'));
    fireEvent.click(screen.getByTestId('feed-card-text'));
    // Two calls for two clicks: the tap area around headline and text has the only handler, so a
    // tap on the text must not open the article twice.
    expect(push.mock.calls).toEqual([
      [context, 'app://ArticleDetailPage', { articleId: 7 }],
      [context, 'app://ArticleDetailPage', { articleId: 7 }],
    ]);
  });
});

describe('block', () => {
  function signedIn(userId: number | null) {
    // `block` needs both: the session for the user id, and the storage for the device id it puts
    // in the record.
    vi.spyOn(session, 'read').mockResolvedValue(token(userId));
    vi.spyOn(LocalStorage, 'get').mockResolvedValue('device-1');
  }

  it('signed out only shows the toast', async () => {
    // Without a token `block` returns before it builds a record, so neither request, page nor
    // callback may follow the toast.
    vi.spyOn(session, 'read').mockResolvedValue(null);
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => undefined);
    const send = vi.spyOn(CommonDao, 'block');
    const context = nav();
    const callback = vi.fn();
    await block(context, 7, 3, '林知远', BlockType.blockArticle, callback);
    expect(toast).toHaveBeenCalledWith('请登录后再操作');
    expect(send).not.toHaveBeenCalled();
    expect(context.push).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
  });

  // The callback gets true in all three cases, because `block` turns a rejected request into an
  // error result before calling back.
  it.each([
    ['succeeds', () => Promise.resolve(new R<boolean>({ state: 'success', msg: '', obj: true }, null))],
    ['fails', () => Promise.resolve(R.error<boolean>({ isTip: false }))],
    ['cannot be read', () => Promise.reject(new Error('bad reply'))],
  ])('sends the block and calls back with true when the request %s', async (_, reply) => {
    signedIn(5);
    const send = vi.spyOn(CommonDao, 'block').mockImplementation(reply);
    const callback = vi.fn();
    await block(nav(), 7, 3, '林知远', BlockType.blockAuthor, callback);
    // `block` does not wait for its request, so the callback may come after the awaited call has
    // returned.
    await vi.waitFor(() => {
      expect(callback).toHaveBeenCalledWith(true);
    });
    // The whole record is compared: user id 5 comes from the token, the device id from storage,
    // and the rest from the arguments.
    expect(send.mock.calls[0]?.[0].toJson()).toEqual({
      articleId: 7,
      authorId: 3,
      authorName: '林知远',
      content: '',
      type: BlockType.blockAuthor,
      userId: 5,
      deviceId: 'device-1',
    });
  });

  it('takes user id 0 from a token without additional information', async () => {
    signedIn(null);
    const send = vi.spyOn(CommonDao, 'block').mockResolvedValue(R.error({ isTip: false }));
    // No callback is passed here, which `block` allows.
    await block(nav(), 7, 3, '林知远', BlockType.blockArticle);
    expect(send.mock.calls[0]?.[0].userId).toBe(0);
  });

  it('opens the report form with the record and sends nothing', async () => {
    signedIn(5);
    const send = vi.spyOn(CommonDao, 'block');
    const context = nav();
    const callback = vi.fn();
    await block(context, 7, 3, '林知远', BlockType.report, callback);
    expect(send).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
    expect(context.push).toHaveBeenCalledTimes(1);
    // The first argument of the push is the page element itself, so it can be rendered on its own.
    // If nothing had been pushed, the empty fallback would make the title search fail.
    const page = render(<WithRoutePages>{context.push.mock.calls[0]?.[0] ?? <div />}</WithRoutePages>);
    expect(await page.findByText('举报和投诉')).toBeInTheDocument();
  });
});
