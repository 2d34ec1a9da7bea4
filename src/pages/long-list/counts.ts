import type { VideoRecord } from '../../services/video';
import { videosEach } from '../../services/video-lists';
import type { Scope } from '../../shell/scope';
import { applyViews, idsOf } from './rows';

/** Fills each row's view count from a counts answer, matched by video id. */
export function applyCounts(list: HTMLElement, records: readonly VideoRecord[]): void {
  const byId = new Map<string, string>();
  for (const r of records) if (r.views !== null && !byId.has(r.id)) byId.set(r.id, r.views);
  applyViews(list, byId);
}

/**
 * Asks the view counts of the list's rows, in list order, while the screen lives. Each
 * call's counts go to their rows as it answers: thousands at once make a long task.
 */
export async function requestCounts(scope: Scope, list: HTMLElement): Promise<void> {
  const ids = idsOf(list);
  if (ids.length === 0) return;
  await scope.wait(
    videosEach(
      'contentDetails,statistics',
      ids,
      (records) => {
        if (scope.alive) applyCounts(list, records);
      },
      scope.signal,
    ),
  );
}
