// Placeholder until this page is built; the router opens it with these props.
import { UnderConstructionPage } from '../../under_construction_page';

export function FavoritesPage() {
  return <UnderConstructionPage title="我的收藏"></UnderConstructionPage>;
}
