// The signed-in reader's favourite articles, as the feed's cards, page by page.
import type { Recommendation } from '../../../bean/recommendation_entity';
import { FavoritesDao } from '../../../dao/favorites_dao';
import { RecommendationWidget } from '../../../widgets/recommendation/recommendation_widget';
import { PagedListPage, usePaged } from '../paged_list_page';

/** A card with its gap, on average over the kinds. */
const ESTIMATED_CARD_SIZE = 230;

/**
 * Wrapped so that `getList` is called on `FavoritesDao` and keeps its `this`. `usePagedList` holds
 * on to the loader of the first render, so this one must not depend on props or state.
 */
const loadFavorites = (pageNum: number, pageSize: number) => FavoritesDao.getList(pageNum, pageSize);

export function FavoritesPage() {
  const paged = usePaged<Recommendation>(loadFavorites);
  return (
    <PagedListPage
      paged={paged}
      name="我的收藏"
      itemSize={ESTIMATED_CARD_SIZE}
      itemKey={(item, index) => `${item.id ?? 'x'}-${index}`}
      renderItem={(item) => (
        <div className="kelu-favorite-card">
          <RecommendationWidget
            item={item}
            textItemHeight={135}
            videoItemHeight={340}
            largeImageItemHeight={290}
            threeImagesItemHeight={230}
            lineHeight={1.5}
          />
        </div>
      )}
    />
  );
}
