// Placeholder until this page is built; the router opens it with these props.
import { UnderConstructionPage } from '../under_construction_page';

export function ContactUsPage() {
  return <UnderConstructionPage title="联系我们"></UnderConstructionPage>;
}
