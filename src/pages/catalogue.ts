import type { Catalogue } from '../shell/catalogue';

// Each screen is its own chunk (the home feed's goes with the start); the search and the
// sign-in's return too.
export const catalogue: Catalogue = {
  screens: {
    main: () => import('./video/main'),
    list: () => import('./video/list'),
    video: () => import('./video/video'),
    favorites: () => import('./video/favorites'),
    search: () => import('./video/search'),
    charts: () => import('./video/charts'),
    artists: () => import('./artists/artists'),
    artist_detail: () => import('./artists/artist_detail'),
    login: () => import('./account/login'),
    registration: () => import('./account/registration'),
    remind: () => import('./account/remind'),
    settings: () => import('./settings/settings'),
  },
  search: () => import('./video/video-search'),
  signInReturn: () => import('../auth/returned'),
};
