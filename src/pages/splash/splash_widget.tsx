// The home of the inner frame: the tab container from the first frame on, with the user agreement laid over it
// until the user accepts it. The container is built behind the panel (laid out but hidden and inert), so the
// four tab pages start their first loads while the agreement is still showing.
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import type { Components } from 'react-markdown';
import { CommonDao } from '../../dao/common_dao';
import { LocalStorage } from '../../local/local_storage';
import { PageVisibility } from '../../widgets/navigator';

export const LAST_RUN_TIME_KEY = 'last-run-time';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local date and time as "YYYY-MM-DD HH:MM:SS.mmm", without a zone. */
export function localDateTimeText(date: Date = new Date()): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `${day} ${time}.${pad(date.getMilliseconds(), 3)}`;
}

function saveLastRunTime(): void {
  // A lost write only means the agreement is asked for again at the next start.
  LocalStorage.save(LAST_RUN_TIME_KEY, localDateTimeText()).catch(() => undefined);
}

// Links in the terms do nothing; raw HTML in them is never rendered (react-markdown's default). The renderer is
// loaded only when there are terms to show: later starts never need it.
const TERMS_COMPONENTS: Components = {
  a: ({ children }) => <span className="kelu-terms-link">{children}</span>,
};
const Markdown = lazy(() => import('react-markdown'));

/** The date of the last run as read before the first frame; null once taken, or when that read failed. */
let launchRunTime: { value: string | null } | null = null;

/**
 * Reads the date of the last run before the app's first frame, so that a returning user's first frame is the
 * app rather than the agreement. The first splash screen takes it; when the read fails, it reads again itself.
 */
export async function readLastRunTimeAtLaunch(): Promise<void> {
  try {
    launchRunTime = { value: await LocalStorage.get(LAST_RUN_TIME_KEY) };
  } catch {
    launchRunTime = null;
  }
}

function takeLaunchRunTime(): { value: string | null } | null {
  const read = launchRunTime;
  launchRunTime = null;
  return read;
}

/** `container` is the tab container, laid out under the agreement from the first frame. */
export function SplashWidget({ container }: { container: ReactNode }) {
  const [launchRead] = useState(takeLaunchRunTime);
  const [agreed, setAgreed] = useState(launchRead !== null && launchRead.value !== null);
  const [termsText, setTermsText] = useState('');

  useEffect(() => {
    let live = true;
    const getTerms = async () => {
      const stored = launchRead ?? { value: await LocalStorage.get(LAST_RUN_TIME_KEY) };
      if (stored.value !== null) {
        if (!live) return;
        setAgreed(true);
        saveLastRunTime();
        return;
      }
      const terms = await CommonDao.terms();
      // A failed request gives the error record, not text: the panel then shows no terms.
      if (live && typeof terms === 'string') setTermsText(terms);
    };
    getTerms().catch(() => undefined);
    return () => {
      live = false;
    };
  }, [launchRead]);

  const accept = () => {
    saveLastRunTime();
    setAgreed(true);
  };

  return (
    <div className="kelu-splash">
      <div
        className="kelu-splash-container"
        {...(agreed ? {} : { inert: true, 'aria-hidden': true, style: { visibility: 'hidden' as const } })}
      >
        <PageVisibility visible={agreed}>{container}</PageVisibility>
      </div>
      {!agreed && (
        <div className="kelu-agreement" role="dialog" aria-labelledby="kelu-agreement-title">
          <h1 id="kelu-agreement-title" className="kelu-agreement-title">
            用户协议
          </h1>
          {/* Focusable, so that keys scroll the terms. */}
          <div
            className="kelu-agreement-terms"
            data-testid="terms"
            role="region"
            aria-labelledby="kelu-agreement-title"
            tabIndex={0}
          >
            <div className="kelu-agreement-terms-text">
              {termsText !== '' && (
                <Suspense fallback={null}>
                  <Markdown components={TERMS_COMPONENTS}>{termsText}</Markdown>
                </Suspense>
              )}
            </div>
          </div>
          <div className="kelu-agreement-actions">
            <button type="button" className="kelu-agreement-accept" onClick={accept}>
              同意并立即使用
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
