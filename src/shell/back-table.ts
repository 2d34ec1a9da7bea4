// Where back leads, decided by the current and previous screen names only.

export type BackAction = { kind: 'exit' } | { kind: 'load'; name: string };

const EXIT_FROM_MAIN = new Set([
  'list',
  'login',
  'favorites',
  'artists',
  'settings',
  'search',
  'video',
  'charts',
]);
const TO_MAIN = new Set(['login', 'list', 'video', 'charts', 'settings']);
/**
 * Screens whose back returns to the screen before them. Reached from one another (a
 * search started on the catalogue or the favourites, the favourites from the
 * catalogue's menu), the pair after one back names them the other way round; a second
 * back leads to main, not to and fro between the two for ever.
 */
const BACK_TO_PREVIOUS = new Set(['artists', 'favorites', 'search']);

export function backAction(current: string, previous: string): BackAction {
  const load = (name: string): BackAction => ({ kind: 'load', name });
  if (current === 'main') {
    // Loaded twice running, main would only load itself again.
    if (current === previous || EXIT_FROM_MAIN.has(previous)) return { kind: 'exit' };
    return load(previous);
  }
  if (current === 'registration' || current === 'remind') return load('login');
  if (TO_MAIN.has(current)) return load('main');
  if (current === 'artist_detail') return load('artists');
  // The rows below go to the screen before. A screen loaded twice running (two quick loads of
  // one screen) names itself there, and back cannot go to it again.
  if (current === previous) return load('main');
  if ((current === 'artists' || current === 'favorites') && BACK_TO_PREVIOUS.has(previous))
    return load('main');
  if (current === 'artists') return load(previous === 'artist_detail' ? 'main' : previous);
  return load(previous);
}
