// Placeholder until the app shell lands; the names and signatures are the contract.
import { createContext, useContext, type ReactElement } from 'react';

/** The navigator of the app frame a view sits in. */
export interface NavContext {
  /** Pushes a page; resolves with the value it is popped with, or null. */
  push(page: ReactElement): Promise<unknown>;
  pop(value?: unknown): void;
}

export const NavigatorContext = createContext<NavContext | null>(null);

export function useNavigator(): NavContext {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside a navigator');
  return nav;
}

export class Router {
  static push(
    _context: NavContext,
    _url: string,
    _params?: Record<string, unknown> | null,
  ): Promise<unknown> {
    return Promise.resolve(null);
  }

  static pushNoParams(context: NavContext, url: string): Promise<unknown> {
    return Router.push(context, url, null);
  }
}
