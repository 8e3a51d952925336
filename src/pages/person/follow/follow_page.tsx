// Placeholder until this page is built; the router opens it with these props.
import { UnderConstructionPage } from '../../under_construction_page';

export function FollowPage() {
  return <UnderConstructionPage title="我的关注"></UnderConstructionPage>;
}
