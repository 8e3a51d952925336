// Video blocks and compact article items, for the video and feed item browser tests.
// "?video=sample|missing|ftp|script" picks the address of the first block, "&bar=0" hides its seek bar.
import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { Recommendation } from '../../src/bean/recommendation_entity';
import { Router } from '../../src/router';
import { NavigatorContext, type NavContext } from '../../src/widgets/navigator';
import { serverBaseUrl } from '../../src/settings';
import { RecomItemPic1Widget } from '../../src/widgets/recommendation/recom_item_pic1_widget';
import { VideoWidget } from '../../src/widgets/video_widget';

setupIonicReact({ mode: 'md' });

/**
 * The second address names a file apart from the sample, and the last two use schemes other than
 * http, to show what the widget does with each.
 */
const VIDEOS: Record<string, string> = {
  sample: `${serverBaseUrl}/static/video/sample.webm`,
  missing: `${serverBaseUrl}/static/video/missing.webm`,
  ftp: 'ftp://127.0.0.1/video/sample.webm',
  script: 'javascript:alert(1)',
};

declare global {
  interface Window {
    /** Every push the items made: route and parameter. */
    pushes: unknown[][];
  }
}
window.pushes = [];
// Records the route instead of opening a page that is not part of this harness.
Router.push = (_context, url, params) => {
  // Absent parameters are stored as null, so each record has two elements, such as [url, null].
  window.pushes.push([url, params ?? null]);
  return Promise.resolve(null);
};
/**
 * Stands in for a real Navigator: a push resolves to null at once and a pop does nothing, so the
 * widgets can render without a page stack.
 */
const nav: NavContext = { push: () => Promise.resolve(null), pop: () => undefined };

const query = new URLSearchParams(location.search);
/**
 * No parameter means the sample; a name that is not in the table gives an empty address.
 */
const video = VIDEOS[query.get('video') ?? 'sample'] ?? '';
/**
 * Only the exact value "0" hides the bar; "&bar=false" would still show it.
 */
const showBar = query.get('bar') !== '0';

/**
 * Has to stay longer than two lines of an item, since the text itself says that it is cut with an
 * ellipsis at the end of the second line. Items 101 and 103 share it.
 */
const long =
  '公元前二二一年，秦王嬴政完成统一，自称始皇帝，推行郡县制，统一文字、货币与度量衡，修筑驰道与长城，' +
  '对后世两千多年的中国政治制度产生了深远影响，这一段文字足够长，必然要在第二行末尾以省略号截断。';
/**
 * Covers one picture, two pictures, a video and no picture at all. The ids must differ because
 * they serve as React keys.
 */
const items = [
  new Recommendation({
    id: 101,
    showType: 1,
    headline: '秦统一六国',
    richText: long,
    imageUrls: [`${serverBaseUrl}/static/test_images/red.png`],
  }),
  new Recommendation({
    id: 102,
    showType: 3,
    headline: '丝绸之路的开通',
    richText: '张骞两次出使西域，打通了东西方交流的通道。',
    imageUrls: [
      `${serverBaseUrl}/static/test_images/green.png`,
      `${serverBaseUrl}/static/test_images/blue.png`,
    ],
  }),
  new Recommendation({
    id: 103,
    showType: 4,
    headline: '视频：赤壁之战',
    richText: long,
    videoUrl: `${serverBaseUrl}/static/video/sample.webm`,
  }),
  new Recommendation({ id: 104, showType: 1, headline: '没有图片的条目', richText: '图片列表为空。' }),
];

function Harness() {
  return (
    <NavigatorContext.Provider value={nav}>
      <div data-testid="block">
        <VideoWidget url={video} showProgressBar={showBar} showProgressText />
      </div>
      <div style={{ padding: '8px 12px 0' }}>
        {items.map((item) => (
          <RecomItemPic1Widget key={item.id} item={item} itemHeight={100} lineHeight={1.5} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Harness />);
