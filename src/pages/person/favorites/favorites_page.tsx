// The signed-in reader's favourite articles, as the feed's cards, page by page.
import type { Recommendation } from '../../../bean/recommendation_entity';
import { FavoritesDao } from '../../../dao/favorites_dao';
import { RecommendationWidget } from '../../../widgets/recommendation/recommendation_widget';
import { usePagedList } from '../paged_list';
import { PagedListPage } from '../paged_list_page';

/**
 * Wrapped so that `getList` is called on `FavoritesDao` and keeps its `this`. `usePagedList` holds
 * on to the loader of the first render, so this one must not depend on props or state.
 */
const loadFavorites = (pageNum: number, pageSize: number) => FavoritesDao.getList(pageNum, pageSize);

export function FavoritesPage() {
  const paged = usePagedList<Recommendation>(loadFavorites);
  // The row key joins id and index, so rows without an id ('x-0', 'x-1') or with a repeated id
  // still differ.
  return (
    <PagedListPage
      paged={paged}
      name="我的收藏"
      renderItem={(item, index) => (
        <div key={`${item.id ?? 'x'}-${index}`} className="kelu-favorite-card">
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
