import { platform } from '../platform';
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
  /** the number of the load that inserted the screen (`nextLoad` right before `loadPage`) */
  load: number;
  /** when the host began to put the screen in (`performance.now()`), in the task that runs `start` */
  began: number;
}

export interface ScreenModule {
  /** the static layout, inserted as is */
  layout: string;
  /** runs right after the layout is inserted */
  start(ctx: ScreenContext): void;
  /**
   * Readies, once its code was read ahead, what the screen's first frame would otherwise do
   * first: what does not depend on the moment of its load.
   */
  prepare?(): void;
}

export type Loader = () => Promise<ScreenModule>;

/**
 * What the shell reaches of the pages, handed over when the app starts: the shell itself
 * imports nothing of them. Every screen name is listed (null marks a screen not written
 * yet); each loader is a real asynchronous read, and one that fails leaves the shown screen
 * as it is. The header's search arrives the same way, on its first use.
 */
export interface Catalogue {
  screens: Record<ScreenName, Loader | null>;
  search: () => Promise<{ search(query: string): void }>;
  /** finishes a sign-in whose return address came back to an app started anew */
  signInReturn: () => Promise<{ finishReturned(url: string): Promise<void> }>;
}

let current: Catalogue | null = null;

export function useCatalogue(c: Catalogue): void {
  current = c;
}

/** The loader of a screen name; null for a name with no module (or none at all). */
export function loaderOf(name: string): Loader | null {
  const screens = current?.screens;
  return screens && Object.hasOwn(screens, name) ? screens[name as ScreenName] : null;
}

/** Hands a claimed return address to the sign-in once its code has arrived. */
export function signInReturned(url: string): void {
  current?.signInReturn().then(
    (m) => m.finishReturned(url),
    () => {},
  );
}

/**
 * Runs a search once its code has arrived; if it cannot be read, nothing happens. Asked for
 * in a task after the submission's: its preloads would lengthen the task the tap waits on.
 */
export function searchFor(query: string): void {
  platform().tasks.next(() =>
    current?.search().then(
      (m) => m.search(query),
      () => {},
    ),
  );
}
