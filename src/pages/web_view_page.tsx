import { useNavigator } from '../widgets/navigator';
import { BackArrow } from '../widgets/back_arrow';
import { useRoute } from '../widgets/navigator';

export interface WebViewPageProps {
  url: string;
  /** The app-bar title. */
  title: string;
}

const SANDBOX = 'allow-scripts allow-forms allow-popups';

/** A page of the app's own origin gets no same-origin right, or its scripts could lift the sandbox. */
function sandboxOf(url: string): string {
  try {
    if (new URL(url).origin === window.location.origin) return SANDBOX;
  } catch {
    return SANDBOX;
  }
  return `${SANDBOX} allow-same-origin`;
}

/**
 * An outside page under the app's bar. It is shown in a sandboxed frame: it never takes over the app's own
 * web view and cannot reach the app (no top navigation, no referrer).
 */
export function WebViewPage({ url, title }: WebViewPageProps) {
  const nav = useNavigator();
  const route = useRoute();
  const back = () => {
    if (route) route.pop();
    else nav.pop();
  };
  return (
    <div className="kelu-page kelu-web-view-page">
      <header className="kelu-app-bar">
        <button type="button" className="kelu-app-bar-back" aria-label="返回" onClick={back}>
          <BackArrow />
        </button>
        <h1 className="kelu-app-bar-title">{title}</h1>
      </header>
      <iframe
        className="kelu-web-view-frame"
        src={url}
        title={title}
        sandbox={sandboxOf(url)}
        referrerPolicy="no-referrer"
      />
    </div>
  );
}
