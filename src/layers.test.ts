/*
 * Guards the source tree's architecture by reading the files as text, without running or
 * type-checking them. One helper gathers the non-test modules under this folder, another extracts
 * their relative imports with regular expressions and turns them into file paths, and the tests
 * compare folders and paths. Most violations are collected first and then compared with an empty
 * list, so one failing run names all that a test found. The matching relies on how the code is
 * written, such as single quotes around import paths.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// What each folder may import (docs/ARCHITECTURE.md), statically or through import(). Pages
// may import everything beneath them; the shell reaches them only through the catalogue the
// entry hands it.
const ALLOWED: Record<string, string[]> = {
  config: [],
  platform: [],
  i18n: [],
  services: ['config', 'platform'],
  push: ['config', 'platform', 'i18n'],
  shell: ['config', 'platform', 'i18n', 'services', 'push'],
  auth: ['config', 'platform', 'i18n', 'services', 'shell'],
  styles: [],
};

const SRC = resolve(__dirname);
const CATALOGUE = join(SRC, 'pages', 'catalogue.ts');
/**
 * Test files are left out, so they may import across folders and the patterns quoted here don't
 * match themselves.
 */
const files = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? files(join(dir, e.name))
      : /\.ts$/.test(e.name) && !/\.test\.ts$/.test(e.name)
        ? [join(dir, e.name)]
        : [],
  );
/**
 * A file directly in the root yields its own name: `main.ts` has no entry in `ALLOWED` and so goes
 * unrestricted.
 */
const folderOf = (file: string) => relative(SRC, file).split(/[\\/]/)[0];

/** Every module a file imports, exports from or loads lazily, as absolute paths (".ts" added). */
function importsOf(file: string, only?: 'lazy'): { target: string; path: string }[] {
  const code = readFileSync(file, 'utf8');
  // Type-only imports count too, and `[^'"]*` crosses line breaks, so an import list spread over
  // lines is found. Package names lack the leading dot and are ignored.
  const found = [
    ...(only ? [] : code.matchAll(/^\s*(?:import|export)[^'"]*from\s+'(\.[^']+)'/gm)),
    ...code.matchAll(/\bimport\(\s*'(\.[^']+)'\s*\)/g),
  ];
  return found.map(([, target]) => {
    const path = resolve(dirname(file), target);
    // From `main.ts`, `./i18n` is a directory and becomes `i18n/index.ts`, while `./shell/app`
    // becomes `shell/app.ts`.
    if (existsSync(path) && statSync(path).isDirectory()) return { target, path: join(path, 'index.ts') };
    return { target, path: /\.\w+$/.test(path) ? path : `${path}.ts` };
  });
}

describe('folders', () => {
  it('import only the folders beneath them, lazily or not, so no two folders import each other', () => {
    const wrong: string[] = [];
    for (const file of files(SRC)) {
      const from = folderOf(file);
      const allowed = ALLOWED[from];
      if (!allowed) continue; // pages and the entry may import everything
      for (const { target, path } of importsOf(file)) {
        const to = folderOf(path);
        if (to !== from && !allowed.includes(to)) wrong.push(`${relative(SRC, file)} → ${target}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('a screen module is loaded by the catalogue and imported by nothing of another area', () => {
    const screens = new Set(importsOf(CATALOGUE, 'lazy').map((i) => i.path));
    // The exact count also keeps the test from passing on an empty set; adding or removing a
    // lazily loaded screen means changing it.
    expect(screens.size).toBe(14); // twelve screens, the search and the sign-in's return
    const areaOf = (file: string) => dirname(relative(SRC, file));
    const wrong: string[] = [];
    for (const file of files(SRC)) {
      if (file === CATALOGUE) continue;
      for (const { target, path } of importsOf(file)) {
        if (screens.has(path) && areaOf(path) !== areaOf(file))
          wrong.push(`${relative(SRC, file)} → ${target}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('the long-list engine and the player are reached through their entry points; the engine imports no screen area', () => {
    const pages = join(SRC, 'pages');
    const shared = ['long-list', 'player'].map((f) => join(pages, f));
    // Only files directly in one of the two folders match; others give undefined.
    const sharedOf = (path: string) => shared.find((dir) => dirname(path) === dir);
    const wrong: string[] = [];
    for (const file of files(SRC)) {
      const home = sharedOf(file);
      for (const { target, path } of importsOf(file)) {
        const to = sharedOf(path);
        const inPages = !relative(pages, path).startsWith('..');
        // Entering a shared folder from outside must go through its `index.ts`, even from the
        // other shared folder. The second branch stops either one from importing the rest of
        // `pages`.
        if (to && to !== home && path !== join(to, 'index.ts'))
          wrong.push(`${relative(SRC, file)} → ${target}`);
        else if (home && inPages && !to) wrong.push(`${relative(SRC, file)} → ${target}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('the services schedule no work between frames: when rows are made is the views’ choice', () => {
    const wrong = files(join(SRC, 'services')).filter((file) => /\btasks\b/.test(readFileSync(file, 'utf8')));
    expect(wrong.map((file) => relative(SRC, file))).toEqual([]);
  });

  it('a sign-in is written in one place, and an ended session is handled in one', () => {
    const callers = (pattern: RegExp) =>
      files(SRC)
        .filter((file) => pattern.test(readFileSync(file, 'utf8')))
        .map((file) => relative(SRC, file).replaceAll('\\', '/'));
    // The lookbehind skips the function's own declaration. Comparing with an exact list fails on a
    // second caller and also when the expected one disappears.
    expect(callers(/(?<!function )\bkeepSession\(|\bwrite\(KEY\.user_(?:id|name|email)\b/)).toEqual([
      'auth/sign-in.ts',
    ]);
    expect(callers(/(?<!function )\bforgetEndedSession\(/)).toEqual(['auth/sign-in.ts']);
  });

  it('only the services send backend events and read their fields', () => {
    const wrong: string[] = [];
    for (const file of files(SRC)) {
      if (folderOf(file) === 'services') continue;
      const code = readFileSync(file, 'utf8');
      for (const [line] of code.matchAll(
        /^\s*import\s+(?!type\b)[^;]*from\s+'[./]+(?:services\/)?backend'/gm,
      )) {
        // `import type` lines were already skipped above. An inline `type` passes only as the sole
        // name in the braces, since a comma could bring in a runtime value.
        if (!/^\s*import\s+\{\s*type\s[^,}]*\}/.test(line))
          wrong.push(`${relative(SRC, file)}: ${line.trim()}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
