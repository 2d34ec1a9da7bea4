// Reports the gzip size of every built chunk and fails when the start path
// (entry script, its CSS and the main screen) is over its budget.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

const DIST = 'dist';
// The build keeps its graph beside dist/ (see vite.config.ts), so it is not deployed.
const MANIFEST = 'dist.manifest.json';
const BUDGET = 25 * 1024;

interface Chunk {
  file: string;
  imports?: string[];
  css?: string[];
  isEntry?: boolean;
}

const manifest = JSON.parse(readFileSync(MANIFEST, 'utf8')) as Record<string, Chunk>;
const gz = (file: string) => gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/** The files a chunk pulls in before it runs: itself, its static imports, their CSS. */
function closure(key: string, seen = new Set<string>()): Set<string> {
  const c = manifest[key];
  if (!c || seen.has(c.file)) return seen;
  seen.add(c.file);
  for (const css of c.css ?? []) seen.add(css);
  for (const imp of c.imports ?? []) closure(imp, seen);
  return seen;
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
const mainKey = 'src/pages/video/main.ts';
if (!entryKey) throw new Error('manifest lacks the entry');
// The main screen is either a chunk of its own or built into the entry's chunks (no manifest key).
const startPath = manifest[mainKey] ? closure(mainKey, closure(entryKey)) : closure(entryKey);

const files: string[] = [];
const walk = (dir: string) => {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) {
      walk(p);
    } else if (/\.(js|css|html)$/.test(name)) files.push(relative(DIST, p));
  }
};
walk(DIST);

let total = 0;
for (const f of files.sort()) {
  const size = gz(f);
  const onStart = startPath.has(f) || f === 'index.html';
  if (onStart) total += size;
  console.log(`${onStart ? '*' : ' '} ${kb(size).padStart(9)}  ${f}`);
}
console.log(`start path (*): ${kb(total)} gzip, budget ${kb(BUDGET)}`);
if (total > BUDGET) {
  console.error('start path is over budget');
  process.exit(1);
}
