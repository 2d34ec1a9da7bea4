import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// What each folder may import statically (docs/ARCHITECTURE.md). Screens are reached
// from the shell only through lazy import(); pages may import everything.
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
const files = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? files(join(dir, e.name))
      : /\.ts$/.test(e.name) && !/\.test\.ts$/.test(e.name)
        ? [join(dir, e.name)]
        : [],
  );
const folderOf = (file: string) => relative(SRC, file).split(/[\\/]/)[0];

describe('folders', () => {
  it('import only the folders beneath them, so no two folders import each other', () => {
    const wrong: string[] = [];
    for (const file of files(SRC)) {
      const from = folderOf(file);
      const allowed = ALLOWED[from];
      if (!allowed) continue; // pages and the entry may import everything
      const code = readFileSync(file, 'utf8');
      for (const [, target] of code.matchAll(/^\s*(?:import|export)[^'"]*from\s+'(\.[^']+)'/gm)) {
        const to = folderOf(resolve(dirname(file), target));
        if (to !== from && !allowed.includes(to)) wrong.push(`${relative(SRC, file)} → ${target}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
