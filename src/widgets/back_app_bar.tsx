// The app bar of a pushed page: the back arrow that closes the page, and an optional centred title.
import { BackArrow } from './back_arrow';
import { useRoute } from './navigator';

export function BackAppBar({ title, className }: { title?: string; className?: string }) {
  const route = useRoute();
  return (
    <header className={`kelu-app-bar${className === undefined ? '' : ` ${className}`}`}>
      <button
        type="button"
        className="kelu-app-bar-back"
        aria-label="返回"
        data-testid="app-bar-back"
        onClick={() => route?.pop()}
      >
        <BackArrow />
      </button>
      {title !== undefined && <h1 className="kelu-app-bar-title">{title}</h1>}
    </header>
  );
}
