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

export function backAction(current: string, previous: string): BackAction {
  const load = (name: string): BackAction => ({ kind: 'load', name });
  if (current === 'main') return EXIT_FROM_MAIN.has(previous) ? { kind: 'exit' } : load(previous);
  if (current === 'registration' || current === 'remind') return load('login');
  if (TO_MAIN.has(current)) return load('main');
  if (current === 'artists') return load(previous === 'artist_detail' ? 'main' : previous);
  if (current === 'artist_detail') return load('artists');
  if (current === 'search') return load(previous === 'search' ? 'main' : previous);
  return load(previous);
}
