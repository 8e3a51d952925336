/*
 * Renders the home page under a stub navigator and checks the tab bar and the way the header's
 * search field leads to the search screen. Article requests are answered with a failed reply, so
 * the assertions rest on the header alone.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { R } from '../../bean/r';
import { ArticleDao } from '../../dao/article_dao';
import { Router } from '../../router';
import { NavigatorContext, type NavContext } from '../../widgets/navigator';
import { HomePage } from './home_page';

const nav: NavContext = { push: () => Promise.resolve(null), pop: () => undefined };
const TITLES =
  '关注 推荐 事件 人物 宗教 战争 政治 国家 朝代 民族 艺术 文化 体育 科技 宇宙 地球 人类 其他'.split(' ');

function renderHome() {
  return render(
    <NavigatorContext.Provider value={nav}>
      <HomePage />
    </NavigatorContext.Provider>,
  );
}

describe('HomePage', () => {
  it('shows the eighteen tabs in order on 推荐, however often it comes up', () => {
    vi.spyOn(ArticleDao, 'getList').mockResolvedValue(R.error({ isTip: false }));
    // A first mount and unmount comes before the one under test: the titles live in a process-wide
    // array, and appending the categories again on the second mount would make it longer than
    // eighteen.
    renderHome().unmount();
    renderHome();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(TITLES);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('推荐');
  });

  it('opens search with the hint only; text typed into the header field is not used', () => {
    vi.spyOn(ArticleDao, 'getList').mockResolvedValue(R.error({ isTip: false }));
    const push = vi.spyOn(Router, 'push').mockResolvedValue(null);
    renderHome();
    const field = screen.getByPlaceholderText('搜索');
    fireEvent.change(field, { target: { value: '秦' } });
    fireEvent.submit(field);
    expect(push).not.toHaveBeenCalled();
    fireEvent.click(field);
    // Comparing the whole call list proves there was a single push, and that it carried the hint
    // '搜索' and not the typed '秦'.
    expect(push.mock.calls).toEqual([[nav, 'app://SearchPage', { searchHintContent: '搜索' }]]);
  });
});
