/*
 * Renders the compact article item under a stub navigator and reads the result through test ids.
 * The tests cover which layout `showType` selects, what an item without pictures shows, what a tap
 * opens and how the text is clamped. Each builds its item from shared defaults, overriding only
 * the fields it is about.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Recommendation } from '../../bean/recommendation_entity';
import { Router } from '../../router';
import { NavigatorContext, type NavContext } from '../navigator';
import { RecomItemPic1Widget } from './recom_item_pic1_widget';

/**
 * The item calls `useNavigator`, which throws without a provider. The tap test also expects this
 * same object to reach `Router.push`.
 */
const nav: NavContext = { push: () => Promise.resolve(null), pop: () => undefined };

function renderItem(fields: Partial<Recommendation>) {
  const item = new Recommendation({
    id: 42,
    headline: '赤壁之战',
    richText: '建安十三年，孙刘联军大破曹军。',
    ...fields,
  });
  return render(
    <NavigatorContext.Provider value={nav}>
      <RecomItemPic1Widget item={item} itemHeight={100} lineHeight={1.5} />
    </NavigatorContext.Provider>,
  );
}

describe('RecomItemPic1Widget', () => {
  it.each([1, 2, 3])('shows only the first picture at the side for showType %s', (showType) => {
    renderItem({ showType, imageUrls: ['https://example.test/1.png', 'https://example.test/2.png'] });
    const body = screen.getByTestId('recom-image-one');
    expect(within(body).getAllByTestId('radius-img')).toHaveLength(1);
    expect(within(body).getByTestId('recom-text')).toHaveTextContent('建安十三年');
  });

  it.each([4, 0, null])('shows the text alone for showType %s', (showType) => {
    // Picture and video addresses are both present, so their absence on screen comes from
    // `showType` alone: 4 and 0 are not in the picture set, and null is ruled out before the
    // lookup.
    renderItem({
      showType,
      imageUrls: ['https://example.test/1.png'],
      videoUrl: 'https://example.test/v.webm',
    });
    expect(screen.getByTestId('recom-only-text')).toHaveTextContent('建安十三年');
    expect(screen.queryByTestId('radius-img')).toBeNull();
    expect(screen.queryByTestId('video-widget')).toBeNull();
  });

  it('gives a picture item without pictures the empty address, which loads nothing', () => {
    renderItem({ showType: 1, imageUrls: [] });
    // The card is still drawn, because the layout depends on `showType` and not on how many
    // pictures there are.
    const picture = screen.getByTestId('radius-img');
    expect(picture.querySelector('img')).toBeNull();
    expect(picture.querySelector('[data-state]')?.getAttribute('data-state')).toBe('error');
  });

  it('opens the article of its id on a tap anywhere, the picture too', () => {
    const push = vi.spyOn(Router, 'push').mockResolvedValue(null);
    renderItem({ showType: 1, imageUrls: ['https://example.test/1.png'] });
    fireEvent.click(screen.getByTestId('recom-headline'));
    // This click bubbles up to the item's root handler, so each of the two taps gives exactly one
    // call.
    fireEvent.click(screen.getByTestId('radius-img'));
    expect(push.mock.calls).toEqual([
      [nav, 'app://ArticleDetailPage', { articleId: 42 }],
      [nav, 'app://ArticleDetailPage', { articleId: 42 }],
    ]);
  });

  it('clamps the text to two lines with an ellipsis, and leaves the headline unclamped', () => {
    renderItem({ showType: 4 });
    const text = screen.getByTestId('recom-text');
    expect(text.style.webkitLineClamp).toBe('2');
    expect(text.style.textOverflow).toBe('ellipsis');
    // An inline style that was never set reads as an empty string.
    expect(screen.getByTestId('recom-headline').style.webkitLineClamp).toBe('');
  });
});
