// The whole app shell, with handles for the browser tests to push routes, show the spinner and press back.
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { User } from '../../src/bean/user_bean';
import { KeluApp, innerNavigator } from '../../src/app/app';
import { Loading } from '../../src/app/loading_page';
import { TimelineSetting } from '../../src/pages/timeline/setting/timeline_setting';
import { Router } from '../../src/router';
import { AnimalPhoto } from '../../src/widgets/animal_photo';
import { BottomInputDialog, PopRoute } from '../../src/widgets/bottom_input_widget';
import { EmptyWidget } from '../../src/widgets/empty_widget';
import { backButtonAction } from '../../src/widgets/navigator';
import { SearchTextFieldWidget } from '../../src/widgets/search_text_field_widget';
import { useState } from 'react';

/**
 * Looks the handle up on every call instead of keeping it, since it is empty until the app has
 * rendered its navigator. A call made too early throws here.
 */
function nav() {
  const handle = innerNavigator.current;
  if (!handle) throw new Error('no inner navigator yet');
  return handle;
}

/** A page with the shared views, pushed by the tests. */
function SharedViewsPage() {
  const [keyword, setKeyword] = useState('秦朝');
  // Counting up redraws the page with the same keyword and fresh callbacks, so a plain redraw of
  // the parent can be told apart from a keyword that really changed.
  const [renders, setRenders] = useState(0);
  const [log, setLog] = useState<string[]>([]);
  const add = (line: string) => {
    // Appends to the latest state rather than the `log` of this render, so two lines added before
    // the next render are both kept.
    setLog((l) => [...l, line]);
  };
  return (
    <div className="kelu-page" data-testid="shared-views">
      <SearchTextFieldWidget
        hintText="搜索"
        keyword={keyword}
        margin="12px 16px"
        onSubmitted={(text) => {
          add(`submitted:${text}`);
        }}
        onTab={() => {
          add('tapped');
        }}
      />
      <SearchTextFieldWidget hintText="没有关键词" />
      <button
        type="button"
        onClick={() => {
          setRenders((n) => n + 1);
        }}
      >
        rerender {renders}
      </button>
      <button
        type="button"
        onClick={() => {
          setKeyword('汉朝');
        }}
      >
        keyword
      </button>
      <div style={{ height: 260 }}>
        <EmptyWidget text="暂无数据" />
      </div>
      <ol data-testid="log">
        {log.map((line, i) => (
          <li key={i}>{line}</li>
        ))}
      </ol>
    </div>
  );
}

/**
 * One slot for each `push` or `bottomInput` call, in call order: 'pending' until that route's
 * promise resolves, then its value. Slots are never removed, so an index stays valid.
 */
const results: unknown[] = [];

const shell = {
  results,
  // Gives the slot's index at once instead of the promise, which would hold the caller until the
  // route's result arrives. With two routes opened as 0 and 1, a result for the second fills
  // `results[1]` while `results[0]` still reads 'pending'.
  push(url: string, params?: unknown) {
    const index = results.length;
    results.push('pending');
    void Router.push(nav(), url, params).then((value) => {
      results[index] = value;
    });
    return index;
  },
  user: (nickName: string) => new User({ id: 7, nickName, username: 'u7', phoneNumber: null, iconUrl: null }),
  setting: () => new TimelineSetting(),
  pop: (value?: unknown) => {
    nav().pop(value);
  },
  // Hands over the current handle even when it is null, where `pop` would throw through `nav()`.
  back: () => backButtonAction(innerNavigator.current),
  showLoading: () => {
    Loading.showLoading();
  },
  hideLoading: () => {
    Loading.hideLoading();
  },
  isLoading: () => Loading.isLoading,
  photo: (url: string, width?: number) => {
    AnimalPhoto.show(nav(), url, width);
  },
  // Takes no slot in `results`; what the page shows is read from its own log.
  sharedViews: () => {
    void nav().push(<SharedViewsPage />);
  },
  // Shares the slots with `push`: after one `push`, this gives index 1.
  bottomInput: () => {
    const index = results.length;
    results.push('pending');
    void new PopRoute({
      child: (
        <BottomInputDialog
          child={
            <div data-testid="bottom-child" style={{ background: '#fff', padding: 16 }}>
              <input aria-label="评论" placeholder="写评论" />
            </div>
          }
        />
      ),
    })
      .push(nav())
      .then((value) => {
        results[index] = value;
      });
    return index;
  },
};

declare global {
  interface Window {
    shell: typeof shell;
  }
}
window.shell = shell;

// Set before the first render, because Ionic's components read the mode as they are created;
// fixing it keeps the look the same on every platform.
setupIonicReact({ mode: 'md' });
const root = document.getElementById('harness-root');
if (root) createRoot(root).render(<KeluApp />);
