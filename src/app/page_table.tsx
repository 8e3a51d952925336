// The lazy page table: the one module that imports the pages the routes open. Each is loaded on first use; the
// container is already in the first screen's bundle.
import { lazy, type ComponentType, type ReactNode } from 'react';
import { RoutePagesContext, type RoutePages } from '../router';

function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazy(async () => ({ default: await load() }));
}

export const routePages: RoutePages = {
  WebViewPage: lazyPage(async () => (await import('../pages/web_view_page')).WebViewPage),
  ContainerPage: lazyPage(async () => (await import('./container_page')).ContainerPage),
  SearchPage: lazyPage(async () => (await import('../pages/search/search_page')).SearchPage),
  LoginPage: lazyPage(async () => (await import('../pages/login/login_page')).LoginPage),
  UpdatePasswordPage: lazyPage(
    async () => (await import('../pages/login/update_password_page')).UpdatePasswordPage,
  ),
  ArticleDetailPage: lazyPage(
    async () => (await import('../pages/detail/article/article_detail_page')).ArticleDetailPage,
  ),
  ContactUsPage: lazyPage(async () => (await import('../pages/person/contact_us_page')).ContactUsPage),
  UpdateUserInfoPage: lazyPage(
    async () => (await import('../pages/person/update_user_info_page')).UpdateUserInfoPage,
  ),
  FavoritesPage: lazyPage(
    async () => (await import('../pages/person/favorites/favorites_page')).FavoritesPage,
  ),
  FollowPage: lazyPage(async () => (await import('../pages/person/follow/follow_page')).FollowPage),
  TimelineSettingWidget: lazyPage(
    async () => (await import('../pages/timeline/setting/timeline_setting_widget')).TimelineSettingWidget,
  ),
  UserContactPage: lazyPage(async () => (await import('../pages/person/user_contact_page')).UserContactPage),
};

/** Gives the routes' pages to the navigators inside it (for a page or a harness mounted without the app frame). */
export function WithRoutePages({ children }: { children: ReactNode }) {
  return <RoutePagesContext value={routePages}>{children}</RoutePagesContext>;
}
