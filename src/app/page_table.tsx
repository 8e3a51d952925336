// The lazy page table: the one module that imports the pages the routes open. Each is loaded on first use; the
// container is already in the first screen's bundle.
import { lazy, type ReactNode } from 'react';
import { RoutePagesContext, type RoutePages } from '../router';
import { ContainerPage } from './container_page';

export const routePages: RoutePages = {
  WebViewPage: lazy(() => import('../pages/web_view_page').then((m) => ({ default: m.WebViewPage }))),
  ContainerPage,
  SearchPage: lazy(() => import('../pages/search/search_page').then((m) => ({ default: m.SearchPage }))),
  LoginPage: lazy(() => import('../pages/login/login_page').then((m) => ({ default: m.LoginPage }))),
  UpdatePasswordPage: lazy(() =>
    import('../pages/login/update_password_page').then((m) => ({ default: m.UpdatePasswordPage })),
  ),
  ArticleDetailPage: lazy(() =>
    import('../pages/detail/article/article_detail_page').then((m) => ({ default: m.ArticleDetailPage })),
  ),
  ContactUsPage: lazy(() =>
    import('../pages/person/contact_us_page').then((m) => ({ default: m.ContactUsPage })),
  ),
  UpdateUserInfoPage: lazy(() =>
    import('../pages/person/update_user_info_page').then((m) => ({ default: m.UpdateUserInfoPage })),
  ),
  FavoritesPage: lazy(() =>
    import('../pages/person/favorites/favorites_page').then((m) => ({ default: m.FavoritesPage })),
  ),
  FollowPage: lazy(() =>
    import('../pages/person/follow/follow_page').then((m) => ({ default: m.FollowPage })),
  ),
  TimelineSettingWidget: lazy(() =>
    import('../pages/timeline/setting/timeline_setting_widget').then((m) => ({
      default: m.TimelineSettingWidget,
    })),
  ),
  UserContactPage: lazy(() =>
    import('../pages/person/user_contact_page').then((m) => ({ default: m.UserContactPage })),
  ),
};

/** Gives the routes' pages to the navigators inside it: the app frame, and tests and harnesses without it. */
export function WithRoutePages({ children }: { children: ReactNode }) {
  return <RoutePagesContext value={routePages}>{children}</RoutePagesContext>;
}
