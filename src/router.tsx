// Route strings to pages. Web addresses open the in-app web view page; "app://" strings open the app's own
// pages. This module names the routes and checks their parameters; the pages themselves come from the app
// room's page table through the navigator, so a screen opens another by its route without importing it.
import { createContext, Suspense, useContext, type ComponentType, type ReactElement } from 'react';
import type { BlockContent } from './bean/block_entity';
import { User } from './bean/user_bean';
import { TimelineSetting } from './pages/timeline/setting/timeline_setting';
import type { NavContext } from './widgets/navigator';

/** A route string with its parameter checked: the page to make and its props. */
export type RouteMatch =
  | { page: 'WebViewPage'; props: { url: string; title: string } }
  | { page: 'ContainerPage'; props: Record<string, never> }
  | { page: 'SearchPage'; props: { searchHintContent?: string; keywordContent?: string } }
  | { page: 'LoginPage'; props: Record<string, never> }
  | { page: 'UpdatePasswordPage'; props: Record<string, never> }
  | { page: 'ArticleDetailPage'; props: { articleId: number } }
  | { page: 'ContactUsPage'; props: Record<string, never> }
  | { page: 'UpdateUserInfoPage'; props: { user: User } }
  | { page: 'FavoritesPage'; props: Record<string, never> }
  | { page: 'FollowPage'; props: Record<string, never> }
  | { page: 'TimelineSettingWidget'; props: { setting: TimelineSetting } }
  // No route string opens the feedback and report form: its opener hands it the record to send.
  | { page: 'UserContactPage'; props: { blockContent: BlockContent; title: string } };

type PageName = RouteMatch['page'];

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text entry of a parameter map: the text, undefined when absent, null when it is of another kind. */
function textEntry(params: Record<string, unknown>, key: string): string | undefined | null {
  const value = params[key];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : null;
}

/** The parameter itself, or the entry `key` of a map holding it, when `test` accepts it. */
function objectParam<T>(params: unknown, key: string, test: (value: unknown) => value is T): T | null {
  if (test(params)) return params;
  return isMap(params) && test(params[key]) ? params[key] : null;
}

const isArticleId = (value: unknown): value is number => Number.isSafeInteger(value);
const isUser = (value: unknown): value is User => value instanceof User;
const isSetting = (value: unknown): value is TimelineSetting => value instanceof TimelineSetting;

function webRoute(url: string, params: unknown): RouteMatch | null {
  // Only an address that parses as http(s) opens; the page shows it in a sandboxed frame.
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return null;
  if (!isMap(params)) return null;
  const title = textEntry(params, 'title');
  if (title === null) return null;
  return { page: 'WebViewPage', props: { url, title: title ?? '' } };
}

const NO_PROPS: Record<string, never> = {};

const PLAIN_ROUTES: Partial<Record<string, PageName>> = {
  'app://': 'ContainerPage',
  'app://LoginPage': 'LoginPage',
  'app://UpdatePasswordPage': 'UpdatePasswordPage',
  'app://ContactUsPage': 'ContactUsPage',
  'app://FavoritesListPage': 'FavoritesPage',
  'app://followUserListPage': 'FollowPage',
};

/**
 * The page a route string opens, or null for an unknown route or a parameter of the wrong kind. The tests are
 * case-sensitive and compare whole strings, except the two web prefixes.
 */
export function matchRoute(url: string, params: unknown): RouteMatch | null {
  if (url.startsWith('https://') || url.startsWith('http://')) return webRoute(url, params);
  const plain = PLAIN_ROUTES[url];
  if (plain !== undefined) return { page: plain, props: NO_PROPS } as RouteMatch;
  switch (url) {
    case 'app://SearchPage': {
      if (!isMap(params)) return null;
      const searchHintContent = textEntry(params, 'searchHintContent');
      const keywordContent = textEntry(params, 'keywordContent');
      if (searchHintContent === null || keywordContent === null) return null;
      return {
        page: 'SearchPage',
        props: {
          ...(searchHintContent === undefined ? {} : { searchHintContent }),
          ...(keywordContent === undefined ? {} : { keywordContent }),
        },
      };
    }
    case 'app://ArticleDetailPage': {
      const articleId = objectParam(params, 'articleId', isArticleId);
      return articleId === null ? null : { page: 'ArticleDetailPage', props: { articleId } };
    }
    case 'app://UpdateUserInfoPage': {
      const user = objectParam(params, 'user', isUser);
      return user === null ? null : { page: 'UpdateUserInfoPage', props: { user } };
    }
    case 'app://TimelineSettingWidget': {
      const setting = objectParam(params, 'setting', isSetting);
      return setting === null ? null : { page: 'TimelineSettingWidget', props: { setting } };
    }
    default:
      return null;
  }
}

/** The page each route opens. The app frame gives it to its navigators, so that no screen imports a page. */
export type RoutePages = { readonly [M in RouteMatch as M['page']]: ComponentType<M['props']> };

export const RoutePagesContext = createContext<RoutePages | null>(null);

function RoutePage({ match }: { match: RouteMatch }) {
  const pages = useContext(RoutePagesContext);
  if (pages === null) throw new Error('no route pages around the navigator');
  const Page = pages[match.page] as ComponentType<typeof match.props>;
  return <Page {...match.props} />;
}

function pageElement(match: RouteMatch): ReactElement {
  // The wrapper takes no part in layout; it names the page for whoever inspects the stack.
  return (
    <div className="kelu-route-page" data-route={match.page}>
      <Suspense fallback={<div className="kelu-page" />}>
        <RoutePage match={match} />
      </Suspense>
    </div>
  );
}

export class Router {
  /**
   * Opens the page of `url` on `context` and resolves with the value it is popped with, or null when it is
   * closed by back. An unknown route, or a parameter of the wrong kind, opens nothing and resolves with null.
   */
  static push(context: NavContext, url: string, params?: unknown): Promise<unknown> {
    const match = matchRoute(url, params ?? null);
    if (match === null) {
      if (import.meta.env.DEV) console.warn('no page for route', url);
      return Promise.resolve(null);
    }
    return context.push(pageElement(match));
  }

  /** Opens the feedback and report form with the record it fills and sends. */
  static pushUserContactPage(
    context: NavContext,
    blockContent: BlockContent,
    title: string,
  ): Promise<unknown> {
    return context.push(pageElement({ page: 'UserContactPage', props: { blockContent, title } }));
  }

  static pushNoParams(context: NavContext, url: string): Promise<unknown> {
    return Router.push(context, url, null);
  }
}
