// What every start runs before the first request: the entry and the first screen, with all they
// import statically, followed through. The build puts these in one chunk; a lazy import() or a
// type import stays out, so a module that only later screens need never joins the start.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

const STATIC_IMPORT = /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s*)?'(\.{1,2}\/[^']+)'/gm;

function resolveModule(from: string, target: string): string | null {
  const path = resolve(from, target);
  for (const candidate of [`${path}.ts`, path, join(path, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** Absolute paths of the modules (scripts and styles) the entries pull in statically. */
export function staticModules(entries: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    if (!file.endsWith('.ts')) return;
    for (const [, target] of readFileSync(file, 'utf8').matchAll(STATIC_IMPORT)) {
      const next = resolveModule(dirname(file), target);
      if (next) visit(next);
    }
  };
  for (const e of entries) visit(resolve(e));
  return seen;
}

/**
 * The build's test for the start chunk: a module id (a path, perhaps with a query) on the start
 * path. The entry itself stays a chunk of its own, the page's one script.
 */
export function onStartPath(root: string): (id: string) => boolean {
  const entry = join(root, 'src/main.ts');
  const modules = staticModules([entry, join(root, 'src/pages/video/main.ts')]);
  modules.delete(entry);
  return (id) => modules.has(id.replace(/\?.*$/, ''));
}
