// Placeholder until this page is built; the router opens it with these props.
import { UnderConstructionPage } from '../under_construction_page';
import type { User } from '../../bean/user_bean';
export function UpdateUserInfoPage({ user }: { user: User }) {
  return (
    <UnderConstructionPage title="编辑资料">
      <p>用户 {user.nickName ?? user.username ?? ''}</p>
    </UnderConstructionPage>
  );
}
