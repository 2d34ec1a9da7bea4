// Home feed paging, told apart from the DOM.

export type PagingState = 'loading' | 'ready' | 'fetching' | 'ended' | 'stopped';

/** True when less than 100 px of content remain below the visible area. */
export function nearEnd(scrollTop: number, visibleHeight: number, contentHeight: number): boolean {
  return scrollTop + visibleHeight > contentHeight - 100;
}
