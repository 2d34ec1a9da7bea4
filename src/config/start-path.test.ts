/*
 * Asks the build's own test for the start chunk about real files of the project. The import graph
 * is read from disk once, while the suite is collected, and the rows then query that one result. A
 * static import added or removed in the sources can therefore change a row's outcome without an
 * edit here.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { onStartPath } from './start-path';

describe('the start path', () => {
  const root = resolve(__dirname, '../..');
  const onStart = onStartPath(root);
  // The predicate compares absolute paths, so a relative id would never match; a trailing
  // "?direct" stays on through resolve.
  const at = (path: string) => resolve(root, path);

  it.each([
    ['the entry is a chunk of its own', 'src/main.ts', false],
    ['the first screen and its styles', 'src/pages/video/main.ts', true],
    ['', 'src/pages/video/feed.css', true],
    ['what the shell pulls in', 'src/shell/host.ts', true],
    ['the web platform', 'src/platform/web/index.ts', true],
    ['the home feed services', 'src/services/video.ts', true],
    ['a style asked with a query', 'src/styles/tokens.css?direct', true],
    ['another screen (lazy)', 'src/pages/video/list.ts', false],
    ['the token sealing (lazy)', 'src/platform/web/credentials.ts', false],
    ['the live player (lazy)', 'src/platform/web/stream-player.ts', false],
    ['the phone layer (lazy)', 'src/platform/native/index.ts', false],
    ['a type-only import', 'src/platform/types.ts', false],
    ['the Russian texts', 'src/i18n/ru.ts', true],
    ['the Kazakh texts of the start', 'src/i18n/kz.ts', true],
    ["the later screens' texts (lazy)", 'src/i18n/screens.ts', false],
  ])('%s: %s', (_, path, want) => {
    expect(onStart(at(path))).toBe(want);
  });
});
