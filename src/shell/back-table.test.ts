/*
 * Checks where back leads, first pair by pair and then as whole journeys. The table fixes the
 * answer of `backAction` for single pairs of current and previous screen. The second test feeds
 * each answer back in as the next pair, because rows that are right one by one can still form a
 * circle together.
 */
import { describe, expect, it } from 'vitest';
import { backAction } from './back-table';

describe('back table', () => {
  it.each([
    ['main', 'list', 'exit'],
    ['main', 'login', 'exit'],
    ['main', 'favorites', 'exit'],
    ['main', 'artists', 'exit'],
    ['main', 'settings', 'exit'],
    ['main', 'search', 'exit'],
    ['main', 'video', 'exit'],
    ['main', 'charts', 'exit'],
    ['main', 'main', 'exit'],
    ['main', 'registration', 'registration'],
    ['main', 'remind', 'remind'],
    ['main', 'artist_detail', 'artist_detail'],
    ['registration', 'main', 'login'],
    ['remind', 'login', 'login'],
    ['login', 'video', 'main'],
    ['list', 'main', 'main'],
    ['video', 'charts', 'main'],
    ['charts', 'artists', 'main'],
    ['settings', 'settings', 'main'],
    ['artists', 'artist_detail', 'main'],
    ['artists', 'charts', 'charts'],
    ['artist_detail', 'charts', 'artists'],
    ['search', 'search', 'main'],
    ['favorites', 'favorites', 'main'],
    ['artists', 'artists', 'main'],
    ['unknown', 'unknown', 'main'],
    // Rows with a fixed target keep it after a double load.
    ['artist_detail', 'artist_detail', 'artists'],
    ['registration', 'registration', 'login'],
    ['remind', 'remind', 'login'],
    ['login', 'login', 'main'],
    ['artists', 'search', 'main'],
    ['artists', 'favorites', 'main'],
    ['favorites', 'search', 'main'],
    ['favorites', 'artists', 'main'],
    ['search', 'artists', 'artists'],
    ['search', 'favorites', 'favorites'],
    ['search', 'video', 'video'],
    ['favorites', 'charts', 'charts'],
    ['unknown', 'artists', 'artists'],
  ])('%s after %s → %s', (current, previous, expected) => {
    const action = backAction(current, previous);
    // An exit has no `name`, so the word 'exit' stands for it in the table's last column.
    expect(action.kind === 'exit' ? 'exit' : action.name).toBe(expected);
  });

  // Kept by hand in step with `ScreenName`; a screen left out here is never used as a starting
  // pair.
  const SCREENS = [
    'main',
    'list',
    'video',
    'favorites',
    'search',
    'charts',
    'artists',
    'artist_detail',
    'login',
    'registration',
    'remind',
    'settings',
  ];

  // Each load makes the pair (loaded, left); a back on the exit question leaves the pair as it is.
  it('from every pair of screens, repeated back reaches main and then the exit question', () => {
    const circles: string[] = [];
    for (const current of SCREENS) {
      for (const previous of SCREENS) {
        const road = [`${current} (after ${previous})`];
        let pair = [current, previous];
        // No condition here: the walk ends at the exit question or at the step limit below. From
        // search after artists it loads artists, giving (artists, search), then main, giving
        // (main, artists), which exits.
        for (let step = 0; ; step++) {
          const action = backAction(pair[0], pair[1]);
          if (action.kind === 'exit') {
            // Stopping is not enough: an exit question on a screen other than main is recorded as
            // a failure too.
            if (pair[0] !== 'main') circles.push(`${road.join(' → ')}: asks to leave on ${pair[0]}`);
            break;
          }
          road.push(action.name);
          pair = [action.name, pair[0]];
          // With twelve screens the limit is step 24, far beyond the few loads a sound road needs,
          // so reaching it is taken as a circle.
          if (step === 2 * SCREENS.length) {
            circles.push(`${road.slice(0, 6).join(' → ')} …`);
            break;
          }
        }
      }
    }
    // Comparing the list itself, not its length, makes a failure print the roads that went wrong.
    expect(circles).toEqual([]);
  });
});
