// Placeholder until this page is built; the router opens it with these props.
import { UnderConstructionPage } from '../under_construction_page';

export function LoginPage() {
  return <UnderConstructionPage title="登录"></UnderConstructionPage>;
}
