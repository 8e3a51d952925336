// Placeholder until this page is built; the router opens it with these props.
import { UnderConstructionPage } from '../under_construction_page';

export function UpdatePasswordPage() {
  return <UnderConstructionPage title="忘记密码"></UnderConstructionPage>;
}
