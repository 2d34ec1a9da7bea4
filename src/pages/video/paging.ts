// Home feed paging, told apart from the DOM: the feed's states and what each
// event does to them. The screen carries out the effect it is handed.

export type PagingState = 'loading' | 'ready' | 'fetching' | 'ended' | 'stopped';

export type PagingEvent =
  /** the screen is built */
  | { kind: 'build'; online: boolean }
  /** the page asked for is shown */
  | { kind: 'shown' }
  /** the page asked for had no result, or never came */
  | { kind: 'failed' }
  /** the scroll watcher found less than 100 px left below the visible area */
  | { kind: 'nearEnd'; token: boolean; online: boolean };

export type PagingEffect = 'fetchFirst' | 'fetchNext' | 'connectionAlert' | null;

export interface PagingStep {
  state: PagingState;
  effect: PagingEffect;
}

const stay = (state: PagingState): PagingStep => ({ state, effect: null });

/** The next state and the effect to carry out. Only `ready` has a watcher to fire. */
export function step(state: PagingState, event: PagingEvent): PagingStep {
  const waiting = state === 'loading' || state === 'fetching';
  switch (event.kind) {
    case 'build':
      return event.online
        ? { state: 'loading', effect: 'fetchFirst' }
        : { state: 'stopped', effect: 'connectionAlert' };
    case 'shown':
      return waiting ? stay('ready') : stay(state);
    case 'failed':
      return waiting ? stay('stopped') : stay(state);
    case 'nearEnd':
      if (state !== 'ready') return stay(state);
      if (!event.token) return stay('ended');
      return event.online
        ? { state: 'fetching', effect: 'fetchNext' }
        : { state: 'stopped', effect: 'connectionAlert' };
  }
}

/** True when less than 100 px of content remain below the visible area. */
export function nearEnd(scrollTop: number, visibleHeight: number, contentHeight: number): boolean {
  return scrollTop + visibleHeight > contentHeight - 100;
}
