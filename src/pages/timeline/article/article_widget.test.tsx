/*
 * Renders the article page with its requests stubbed and checks both layouts, the filtering of
 * Markdown, the finger tracking and the favourite heart. The mocked child widgets put their props
 * into plain elements, so a test reads what the page hands down, not how the child draws it. By
 * default the detail request fails, one related article is found and fetch serves a short Markdown
 * text; a test overrides what it needs before it renders. Several tests wait for the related
 * article to appear as the sign that the page's effect has run and its replies have been handled.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArticleDetailContent } from '../../../bean/article_detail_content_entity';
import { Knoint } from '../../../bean/knoint_entity';
import { R, SUCCESS_STATE } from '../../../bean/r';
import { Recommendation } from '../../../bean/recommendation_entity';
import { ArticleDao } from '../../../dao/article_dao';
import { KnointDao } from '../../../dao/knoint_dao';
import { NavigatorContext, type NavContext } from '../../../widgets/navigator';
import { FavoritesBloc } from '../blocs/favorites_bloc';
import { TimelineEntry } from '../timeline_entry';
import { ArticleWidget } from './article_widget';

// Vitest lifts these calls above the imports, so the page and the favourites already get the
// replacements when their modules load.
vi.mock('../../../local/local_storage', () => import('../../../local/memory_local_storage'));
vi.mock('./timeline_entry_widget', () => ({
  // The offset is written as JSON, so a position reads "[130,150]" and no finger reads "null".
  TimelineEntryWidget: ({ interactOffset }: { interactOffset: [number, number] | null }) => (
    <div data-testid="vignette" data-offset={JSON.stringify(interactOffset)} />
  ),
}));
vi.mock('../../../widgets/video_widget', () => ({
  VideoWidget: ({ url }: { url: string }) => <div data-testid="video" data-url={url} />,
}));
vi.mock('../../../widgets/image/network_image', () => ({
  NetworkImage: ({ src }: { src: string }) => <img data-testid="picture" src={src} alt="" />,
}));
vi.mock('../../../widgets/recommendation/recom_item_pic1_widget', () => ({
  RecomItemPic1Widget: ({ item }: { item: Recommendation }) => <div data-testid="recom">{item.headline}</div>,
}));

/**
 * One mock serves the whole test file, which is why its calls are cleared before each test.
 */
const push = vi.fn((_page: ReactElement) => Promise.resolve(null as unknown));
const nav: NavContext = { push, pop: vi.fn() };

function show(page: ReactElement) {
  return render(<NavigatorContext.Provider value={nav}>{page}</NavigatorContext.Provider>);
}

/**
 * The fields are assigned last, so they can override the label and the years as well. Everything
 * else keeps the value that the constructor gave it.
 */
function entry(label: string, fields: Partial<TimelineEntry> = {}): TimelineEntry {
  const e = new TimelineEntry();
  e.label = label;
  e.start = 1368;
  e.end = 1644;
  Object.assign(e, fields);
  return e;
}

/**
 * The page draws type 1 as text, 2 as a picture and 3 as a video; other numbers stand for types it
 * does not know.
 */
const block = (type: number, text: string | null, path: string | null = null) =>
  new ArticleDetailContent({ type, text, path });

/**
 * A successful detail reply. Passing null gives a knowledge point without blocks, which is still a
 * success.
 */
function detailReply(contents: ArticleDetailContent[] | null): R<Knoint> {
  const reply = new R<Knoint>({ state: SUCCESS_STATE, msg: '' }, null);
  reply.obj = new Knoint();
  reply.obj.contents = contents;
  return reply;
}

/**
 * Only the types of the two spy helpers are used here, so it does not matter that the constants
 * are assigned further down.
 */
let getDetail: ReturnType<typeof spyDetail>;
let getRecom: ReturnType<typeof spyRecom>;
const spyDetail = () => vi.spyOn(KnointDao, 'getDetail');
const spyRecom = () => vi.spyOn(ArticleDao, 'getRecomItemsByKwd');
let fetchMock: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  push.mockClear();
  getDetail = spyDetail().mockResolvedValue(R.error({ isTip: false }));
  getRecom = spyRecom().mockResolvedValue([new Recommendation({ id: 1, headline: '郑和的船队' })]);
  // Each call builds a new Response, because the body of one can be read only once.
  fetchMock = vi.fn(() => Promise.resolve(new Response('# 明朝\n\n**洪武**元年')));
  vi.stubGlobal('fetch', fetchMock);
  // The favourites belong to the class and not to a render, so they are initialised again for each
  // test.
  await FavoritesBloc.init([]);
});

// Puts back the real DAO methods and the global fetch, so that the next setup spies on the
// originals.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('asset layout', () => {
  it('shows the title and years at once, then the article from the assets and the related articles', async () => {
    const e = entry('明朝\n建立', { articleFilename: 'ming.md' });
    show(<ArticleWidget article={e} />);
    // The matcher folds white space, so the line break in the label compares as a space. The
    // search further down must still receive the label with its line break.
    expect(screen.getByTestId('article-title')).toHaveTextContent('明朝 建立');
    expect(screen.getByTestId('article-years')).toHaveTextContent('1368年 - 1644年');
    expect(screen.getByTestId('vignette')).toBeInTheDocument();
    expect(screen.getByText('推荐阅读：')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: '明朝' })).toBeInTheDocument();
    expect(screen.getByText('洪武')).toHaveStyle({ fontFamily: 'RobotoMedium' });
    // The reader may pass a string or a URL, and the base depends on the test environment, so only
    // the end of the address is compared.
    expect(String(fetchMock.mock.calls[0]?.[0])).toMatch(/\/assets\/Articles\/ming\.md$/);
    expect(await screen.findByTestId('recom')).toHaveTextContent('郑和的船队');
    expect(getRecom).toHaveBeenCalledWith('明朝\n建立');
    expect(getDetail).not.toHaveBeenCalled();
  });

  it.each([null, '../secret.md', '%2e%2e/%2e%2e/secret.md', '/etc/passwd', 'https://example.com/a.md'])(
    'reads no file for the article name %s and leaves the body empty',
    async (articleFilename) => {
      show(<ArticleWidget article={entry('夏', { articleFilename })} />);
      // The related articles are requested in the same effect as the file, so once they show, a
      // read would already have been started.
      await screen.findByTestId('recom');
      expect(fetchMock).not.toHaveBeenCalled();
      expect(screen.queryByRole('heading')).toBeNull();
    },
  );

  it('hands the finger position to the illustration while it drags, and null once it lifts', () => {
    show(<ArticleWidget article={entry('孔子')} />);
    const vignette = screen.getByTestId('vignette');
    // The mock is a single element placed directly inside the area that carries the pointer
    // handlers.
    const area = vignette.parentElement as HTMLElement;
    // The press handler captures the pointer before it reports a position, and the test DOM may
    // not offer that method.
    area.setPointerCapture = vi.fn();
    fireEvent.pointerDown(area, { pointerId: 1, clientX: 100, clientY: 150 });
    fireEvent.pointerMove(area, { pointerId: 1, clientX: 130, clientY: 150 });
    expect(vignette.dataset.offset).toBe('[130,150]');
    // Pointer 2 never pressed, so its move must leave the offset of pointer 1 in place.
    fireEvent.pointerMove(area, { pointerId: 2, clientX: 10, clientY: 10 });
    expect(vignette.dataset.offset).toBe('[130,150]');
    fireEvent.pointerUp(area, { pointerId: 1, clientX: 130, clientY: 150 });
    expect(vignette.dataset.offset).toBe('null');
  });
});

describe('server layout', () => {
  it('shows the blocks of the load at once and those of the detail when it arrives, without illustration', async () => {
    getDetail.mockResolvedValue(detailReply([block(1, '新的内容'), block(7, 'x'), block(2, null, '/k.png')]));
    // The entry has a file name as well as an id, to show that the id decides and no file is
    // fetched.
    const e = entry('明', {
      knointId: 17,
      articleFilename: 'ming.md',
      content: [block(1, '旧的内容')],
    });
    show(<ArticleWidget article={e} />);
    expect(screen.queryByTestId('vignette')).toBeNull();
    expect(screen.getByText('旧的内容')).toBeInTheDocument();
    expect(await screen.findByText('新的内容')).toBeInTheDocument();
    expect(getDetail).toHaveBeenCalledWith(17);
    expect(fetchMock).not.toHaveBeenCalled();
    const blocks = screen.getByTestId('article-content').children;
    expect(blocks).toHaveLength(3);
    // Type 7 draws nothing but keeps its wrapper, hence three children for three blocks.
    expect(blocks[1]).toBeEmptyDOMElement();
    expect(blocks[1]).toHaveStyle({ margin: '5px 0px' });
    // The new blocks are also written into the entry, so they outlast the page.
    expect(e.content?.[0]?.text).toBe('新的内容');
  });

  it('keeps the blocks of the load when the detail fails', async () => {
    const e = entry('明', { knointId: 17, content: [block(1, '旧的内容')] });
    show(<ArticleWidget article={e} />);
    await screen.findByTestId('recom');
    expect(screen.getByText('旧的内容')).toBeInTheDocument();
  });

  it('opens a picture full screen and plays a video with the time text only', async () => {
    const e = entry('明', {
      knointId: 17,
      content: [
        block(2, null, 'http://127.0.0.1:8787/p.png'),
        block(3, null, 'http://127.0.0.1:8787/v.webm'),
      ],
    });
    show(<ArticleWidget article={e} />);
    await screen.findByTestId('recom');
    expect(screen.getByTestId('video').dataset.url).toBe('http://127.0.0.1:8787/v.webm');
    // The click bubbles from the picture to the wrapper around it, which opens the photo through
    // the navigator.
    fireEvent.click(screen.getByTestId('picture'));
    expect(push).toHaveBeenCalled();
  });

  it('changes nothing for replies that arrive after the page has closed', async () => {
    let answer: (reply: R<Knoint>) => void = () => undefined;
    // The promise stays pending and hands out its resolver, so the test can answer after the page
    // is gone.
    getDetail.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const e = entry('明', { knointId: 17, content: [block(1, '旧的内容')] });
    const view = show(<ArticleWidget article={e} />);
    view.unmount();
    await act(async () => {
      answer(detailReply([block(1, '新的内容')]));
      // Gives the page's reply handler a turn before the entry is checked.
      await Promise.resolve();
    });
    expect(e.content?.[0]?.text).toBe('旧的内容');
  });
});

describe('markdown', () => {
  it('never runs the text as HTML and keeps only safe addresses', async () => {
    // Blank lines make each item a block of its own, so the raw tag is parsed as HTML and not as
    // part of a sentence.
    const text = [
      '[坏链接](javascript:alert(1)) [好链接](https://example.com/a)',
      '<img src="x" onerror="alert(1)">',
      '![图](pic.png) ![坏图](data:image/png;base64,AAAA) ![爬](../../x.png) ![编码](%2e%2e/%2e%2e/x.png)',
    ].join('\n\n');
    const e = entry('明', { knointId: 17, content: [block(1, text)] });
    const { container } = show(<ArticleWidget article={e} />);
    await screen.findByTestId('recom');
    expect(screen.getByText('坏链接')).not.toHaveAttribute('href');
    expect(screen.getByText('好链接')).toHaveAttribute('href', 'https://example.com/a');
    expect(container.querySelector('[onerror]')).toBeNull();
    const pictures = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // Only the plain name survives, with the articles folder put before it. The data, climbing and
    // encoded addresses become empty and draw no picture.
    expect(pictures).toEqual(['assets/Articles/pic.png']);
    fireEvent.click(screen.getByText('好链接'));
    expect(push).toHaveBeenCalledTimes(1);
  });
});

describe('favourite heart', () => {
  const heart = () => screen.getByTestId('article-heart');

  it('is red for a stored favourite whose label differs only in letter case', async () => {
    const stored = entry('Ming Dynasty');
    await FavoritesBloc.init([stored]);
    FavoritesBloc.addFavorite(stored);
    // A separate object from the stored one, so only the label can make the heart red.
    const e = entry('ming dynasty');
    show(<ArticleWidget article={e} />);
    expect(heart().dataset.favorite).toBe('1');
    expect(e.isFavorite).toBe(true);
  });

  it('turns grey and removes the entry, then red and adds it back', async () => {
    const e = entry('明');
    await FavoritesBloc.init([e]);
    FavoritesBloc.addFavorite(e);
    show(<ArticleWidget article={e} />);
    fireEvent.click(heart());
    expect(heart().dataset.favorite).toBe('0');
    expect(FavoritesBloc.favorites).not.toContain(e);
    expect(e.isFavorite).toBe(false);
    fireEvent.click(heart());
    expect(heart().dataset.favorite).toBe('1');
    expect(FavoritesBloc.favorites).toContain(e);
  });

  it('follows a change of the favourites made elsewhere, and writes the flag into the entry', async () => {
    const e = entry('元');
    await FavoritesBloc.init([e]);
    show(<ArticleWidget article={e} />);
    expect(heart().dataset.favorite).toBe('0');
    // The change comes from outside a React event, so act is needed to have the page redrawn
    // before the check.
    act(() => {
      FavoritesBloc.addFavorite(e);
    });
    expect(heart().dataset.favorite).toBe('1');
    expect(e.isFavorite).toBe(true);
  });

  it('stays red on the page of another entry of a favourite label, which removes nothing', async () => {
    const held = entry('明');
    await FavoritesBloc.init([held]);
    FavoritesBloc.addFavorite(held);
    show(<ArticleWidget article={entry('明')} />);
    fireEvent.click(heart());
    // The heart goes by label while the list still holds the other object, so the flag stays true
    // after the click.
    expect(heart().dataset.favorite).toBe('1');
    expect(FavoritesBloc.favorites).toEqual([held]);
  });
});
