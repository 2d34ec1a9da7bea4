// `npm run bench`: how the app does where users wait, each benchmark as a ratio against a
// baseline measured in the same run (rounds alternate app and baseline; the median is
// printed as `NAME: RATIO (app/baseline, median of N)`).
//   BENCH_ROUNDS=N   rounds per benchmark (default 11: a single round at 4× slower CPU
//                    is off by up to a third either way on a shared machine)
//   BENCH_ONLY=a,b   run only the named benchmarks (or the benchmarks printing these lines);
//                    `mechanisms` (each speed mechanism with and without it) runs only so
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { startServer } from '../local-services/server';
import { pointSettingsAt } from '../local-services/settings-env';
import { artistInformationParse } from './bench/artist-information-parse';
import { ARTISTS, artists2000 } from './bench/artists-2000';
import { type Benchmark, findChromium, type Sizes } from './bench/common';
import { detachedNodes } from './bench/detached-nodes';
import { feedFrames } from './bench/feed-frames';
import { firstCard } from './bench/first-card';
import { FEED, list2000, list2000Slow } from './bench/list-2000';
import { listAllPainted } from './bench/list-all-painted';
import { longListFling } from './bench/long-list-fling';
import { longListScroll } from './bench/long-list-scroll';
import { mechanisms } from './bench/mechanisms';
import { SEARCH_PLAYLISTS, search } from './bench/search';
import { searchAllRows } from './bench/search-all-rows';
import { standinSignIn50k } from './bench/standin-sign-in';
import { MEASURING_CHROMIUM_FLAGS } from './measuring-chromium';

const benchmarks: Benchmark[] = [
  firstCard,
  list2000,
  list2000Slow,
  listAllPainted,
  feedFrames,
  artists2000,
  search,
  searchAllRows,
  longListScroll,
  longListFling,
  detachedNodes,
  mechanisms,
  standinSignIn50k,
  artistInformationParse,
];

const root = fileURLToPath(new URL('..', import.meta.url));
const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS) || 11);
const only = process.env.BENCH_ONLY?.split(',').map((s) => s.trim());
const chosen = only
  ? benchmarks.filter((b) => only.includes(b.name) || b.lines?.some((l) => only.includes(l)))
  : benchmarks.filter((b) => !b.onRequest);
if (chosen.length === 0)
  throw new Error(`no benchmark named ${only?.join(', ')}: ${benchmarks.map((b) => b.name).join(', ')}`);

// A build of its own in a temporary folder, pointed at this server's port, so that a running
// `npm start` or browser test (other ports, dist/) never gets in the way.
const out = await mkdtemp(join(tmpdir(), 'bench-'));
// The backend's database too: a new one, from the seed, beside nobody else's.
const data = await mkdtemp(join(tmpdir(), 'bench-data-'));
const sizes: Sizes = { feedSize: FEED, artistsSize: ARTISTS, searchPlaylists: SEARCH_PLAYLISTS };
const serve = (port: number, other: Sizes = {}) =>
  startServer({
    database: join(data, 'standins.sqlite'),
    port,
    host: '127.0.0.1',
    distDir: out,
    ...sizes,
    ...other,
  });
let server = await serve(0);
const reseed = async (other: Sizes = {}) => {
  await server.close();
  server = await serve(server.port, other);
};
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: MEASURING_CHROMIUM_FLAGS,
});

try {
  pointSettingsAt(server.url);
  await build({ root, logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
  for (const b of chosen) await b.run({ browser, url: server.url, out, rounds, reseed });
} finally {
  await browser.close();
  await server.close();
  await rm(out, { recursive: true, force: true });
  await rm(data, { recursive: true, force: true });
  // The build graph is written beside the build.
  await rm(`${out}.manifest.json`, { force: true });
}
