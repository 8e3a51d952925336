// The common frame of the pages that are still being built: an app bar (with back when pushed) and a notice.
import type { ReactNode } from 'react';
import { useRoute } from '../widgets/navigator';
import { BackArrow } from '../widgets/back_arrow';

export function UnderConstructionPage({ title, children }: { title: string; children?: ReactNode }) {
  const route = useRoute();
  return (
    <div className="kelu-page kelu-under-construction" data-page={title}>
      <header className="kelu-app-bar">
        {route && (
          <button
            type="button"
            className="kelu-app-bar-back"
            aria-label="返回"
            onClick={() => {
              route.pop();
            }}
          >
            <BackArrow />
          </button>
        )}
        <h1 className="kelu-app-bar-title">{title}</h1>
      </header>
      <div className="kelu-placeholder-body">
        <p className="kelu-placeholder-notice">{title}（建设中）</p>
        {children}
      </div>
    </div>
  );
}
