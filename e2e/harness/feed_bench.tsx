// The home tab's list holding n cards of mixed kinds, and a scripted fling through it that times every frame,
// for `npm run bench -- feed`.
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import '../../src/theme/global.css';
import '../../src/pages/home/home_page.css';
import { Recommendation } from '../../src/bean/recommendation_entity';
import { FeedList } from '../../src/pages/home/sliver_container';
import { _SliverContainerState } from '../../src/pages/home/sliver_container_state';
import { NavigatorContext, type NavContext } from '../../src/widgets/navigator';
import { serverBaseUrl } from '../../src/settings';

const nav: NavContext = { push: () => Promise.resolve(null), pop: () => undefined };
const SHOW_TYPES = [0, 1, 2, 3, 4, 1];

function items(n: number): Recommendation[] {
  return Array.from({ length: n }, (_, i) => {
    const kinds = (window as unknown as { __kinds?: number[] }).__kinds ?? SHOW_TYPES;
    const showType = kinds[i % kinds.length] ?? 0;
    const article = (i % 64) + 1;
    return new Recommendation({
      id: i + 1,
      headline: `第${i + 1}张卡片：丝绸之路上的驼队与城邦`,
      richText:
        '张骞出使西域以后，长安与中亚之间的商路日渐繁忙，丝绸、瓷器和香料沿途往来，沿线城邦因此兴盛。',
      likesCount: (i * 37) % 1200,
      commentCount: i % 30,
      showType,
      imageUrls: [1, 2, 3].map((k) => `/static/images/a${article}-${k}.png`),
      videoUrl: showType === 4 ? `${serverBaseUrl}/static/video/sample.webm` : null,
      createByName: '林知远',
      createByImage: `/static/images/avatar-${(i % 6) + 1}.png`,
    });
  });
}

/** Where each card ends, from the top of the list: a card is its height by kind and the 10 below it. */
let cardEnds: number[] = [];
const CARD_HEIGHT: Record<number, number> = { 2: 290, 3: 230, 4: 340 };

let root: ReturnType<typeof createRoot> | null = null;
let content: HTMLIonContentElement | null = null;

const bench = {
  /** Shows a list of n cards at its top. */
  async mount(n: number): Promise<number> {
    root?.unmount();
    const host = document.getElementById('harness-root');
    if (!host) throw new Error('no root');
    root = createRoot(host);
    const state = new _SliverContainerState('推荐');
    state.pageBean.list = items(n);
    let end = 120;
    cardEnds = state.pageBean.list.map((item) => (end += (CARD_HEIGHT[item.showType ?? 0] ?? 135) + 10));
    state.pageBean.size = n;
    flushSync(() => {
      root?.render(
        <IonApp>
          <NavigatorContext.Provider value={nav}>
            <div className="kelu-home">
              <FeedList state={state} />
            </div>
          </NavigatorContext.Provider>
        </IonApp>,
      );
    });
    content = await new Promise<HTMLIonContentElement>((resolve) => {
      const wait = () => {
        const el = document.querySelector('ion-content');
        if (el) resolve(el);
        else requestAnimationFrame(wait);
      };
      wait();
    });
    await new Promise((r) => setTimeout(r, 500));
    return document.querySelectorAll('.kelu-feed-card').length;
  },

  /** Back at the top and settled, so that lists of any length are compared at the same place. */
  async rest(): Promise<void> {
    if (!content) throw new Error('mount first');
    (await content.getScrollElement()).scrollTop = 0;
    await new Promise((r) => setTimeout(r, 500));
  },

  /**
   * Scrolls `pxPerFrame` every frame until the end or `maxFrames`. Work of a frame: from its animation
   * callback to the first task after it, which runs once style, layout and paint of that frame are done.
   */
  async fling(pxPerFrame: number, maxFrames: number) {
    if (!content) throw new Error('mount first');
    const scroller = await content.getScrollElement();
    scroller.scrollTop = 0;
    await new Promise((r) => setTimeout(r, 200));
    const work: number[] = [];
    const intervals: number[] = [];
    const channel = new MessageChannel();
    await new Promise<void>((done) => {
      let frames = 0;
      let last = 0;
      let start = 0;
      channel.port1.onmessage = () => {
        work.push(performance.now() - start);
      };
      const step = (now: number) => {
        if (last !== 0) intervals.push(now - last);
        last = now;
        start = performance.now();
        const before = scroller.scrollTop;
        scroller.scrollTop = before + pxPerFrame;
        channel.port2.postMessage(0);
        frames++;
        if (frames >= maxFrames || scroller.scrollTop === before) {
          setTimeout(done, 50);
          return;
        }
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    const budget = 1000 / 60;
    return {
      work,
      cardsPassed: cardEnds.filter((e) => e <= scroller.scrollTop).length,
      dropped: intervals.reduce((n, dt) => n + Math.max(0, Math.round(dt / budget) - 1), 0),
    };
  },
};

declare global {
  interface Window {
    __feedBench: typeof bench;
  }
}
window.__feedBench = bench;
setupIonicReact({ mode: 'md' });
document.body.dataset.ready = '1';
