import { BackArrow } from '../../widgets/back_arrow';
import { useRoute } from '../../widgets/navigator';

/** The bar of the pages the personal center opens: a back arrow that closes the page, and the title if any. */
export function PersonAppBar({ title }: { title?: string }) {
  const route = useRoute();
  return (
    <header className="kelu-app-bar">
      <button
        type="button"
        className="kelu-app-bar-back"
        aria-label="返回"
        onClick={() => {
          route?.pop();
        }}
      >
        <BackArrow />
      </button>
      {title !== undefined && <h1 className="kelu-app-bar-title">{title}</h1>}
    </header>
  );
}
