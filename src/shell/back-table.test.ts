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
    ['main', 'main', 'main'],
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
    ['search', 'video', 'video'],
    ['favorites', 'charts', 'charts'],
    ['unknown', 'artists', 'artists'],
  ])('%s after %s → %s', (current, previous, expected) => {
    const action = backAction(current, previous);
    expect(action.kind === 'exit' ? 'exit' : action.name).toBe(expected);
  });
});
