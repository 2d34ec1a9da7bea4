import type { Scope } from './scope';

export type ScreenName =
  | 'main'
  | 'list'
  | 'video'
  | 'favorites'
  | 'search'
  | 'charts'
  | 'artists'
  | 'artist_detail'
  | 'login'
  | 'registration'
  | 'remind'
  | 'settings';

export interface ScreenContext {
  scope: Scope;
  name: ScreenName;
}

export interface ScreenModule {
  /** the static layout, inserted as is */
  layout: string;
  /** runs right after the layout is inserted */
  start(ctx: ScreenContext): void;
}

export type Loader = () => Promise<ScreenModule>;

// Each screen is its own chunk: reading a layout is a real asynchronous load,
// and a failed load leaves the shown screen as it is. Every screen name is
// listed; null marks a screen whose module is not written yet.
export const catalogue: Record<ScreenName, Loader | null> = {
  main: () => import('../pages/video/main'),
  list: () => import('../pages/video/list'),
  video: () => import('../pages/video/video'),
  favorites: () => import('../pages/video/favorites'),
  search: () => import('../pages/video/search'),
  charts: () => import('../pages/video/charts'),
  artists: () => import('../pages/artists/artists'),
  artist_detail: () => import('../pages/artists/artist_detail'),
  login: () => import('../pages/account/login'),
  registration: () => import('../pages/account/registration'),
  remind: () => import('../pages/account/remind'),
  settings: () => import('../pages/settings/settings'),
};
