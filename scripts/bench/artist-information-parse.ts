// The artist's information as the profile reads it (our tokenizer and the allow-list's rebuild,
// built as the app builds it) against the browser's own parser (`DOMParser`) on the same text,
// in the same tab, for the texts that once stalled the screen and for a realistic biography:
//   artist-information-parse/titles       40,000 `<title></title>` pairs (600 KB)
//   artist-information-parse/attributes   one tag with 40,000 attributes
//   artist-information-parse/nesting      40,000 nested `<div>`
//   artist-information-parse/biography    a generated biography of about 20 KB
// then `artist-information-parse: MAX` with the largest of the four ratios.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build, loadEnv } from 'vite';
import { resolveBuildSettings } from '../../src/config/build-settings';
import { biography, seeded } from '../../test/fixtures/biographies';
import { alternate, type Benchmark, phoneContext } from './common';

const NAME = 'artist-information-parse';

/** Whole blocks of a generated biography up to 20 KB (its Cyrillic takes two bytes a letter). */
function realisticBiography(): string {
  const blocks = biography(seeded(20), 20_000, false).split('\n');
  let text = '';
  for (const b of blocks) {
    if (Buffer.byteLength(`${text}${b}\n`) > 20_000) break;
    text += `${b}\n`;
  }
  return text;
}

const TEXTS: [line: string, text: () => string][] = [
  ['titles', () => '<title></title>'.repeat(40_000)],
  ['attributes', () => `<p ${Array.from({ length: 40_000 }, (_, k) => `data-a${k}="${k}"`).join(' ')}>x</p>`],
  ['nesting', () => `${'<div>'.repeat(40_000)}x`],
  ['biography', realisticBiography],
];

/** The reader alone, minified as the app's build minifies it, for a page of its own. */
async function buildReader(out: string): Promise<void> {
  const root = fileURLToPath(new URL('../..', import.meta.url));
  const { settings } = resolveBuildSettings(loadEnv('production', root, 'VITE_'));
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    publicDir: false,
    define: { __APP_SETTINGS__: JSON.stringify(settings) },
    build: {
      outDir: join(out, 'bench-information'),
      emptyOutDir: true,
      lib: { entry: 'src/pages/artists/information.ts', formats: ['es'], fileName: 'reader' },
    },
  });
  await writeFile(
    join(out, 'bench-information.js'),
    "import { informationContent } from './bench-information/reader.js';\nwindow.__read = informationContent;\n",
  );
  await writeFile(
    join(out, 'bench-information.html'),
    '<!doctype html><html lang="ru"><head><meta charset="utf-8"><script type="module" src="bench-information.js"></script></head><body></body></html>\n',
  );
}

/**
 * Runs in the page: how long one reading of the text takes, by the profile's reader or by
 * `DOMParser`, over enough repetitions to be well above the clock's grain, once 200 readings
 * of the same text (or a second of them) have warmed both up: the script's optimising
 * compiler works beside the page and, on a loaded machine, takes that long to catch up.
 */
const timeReading = `function ([text, how]) {
  const read = how === 'app' ? window.__read : (t) => new DOMParser().parseFromString(t, 'text/html');
  let kept = null;
  const readFor = (ms, most) => {
    let reps = 0;
    const t0 = performance.now();
    do {
      kept = read(text);
      reps++;
    } while (performance.now() - t0 < ms && reps < most);
    return (performance.now() - t0) / reps;
  };
  readFor(1000, 200);
  const ms = readFor(100, 1000);
  window.__kept = kept;
  return ms;
}`;

export const artistInformationParse: Benchmark = {
  name: NAME,
  lines: TEXTS.map(([line]) => `${NAME}/${line}`),
  async run(ctx) {
    await buildReader(ctx.out);
    const context = await phoneContext(ctx.browser);
    try {
      const ratios: number[] = [];
      for (const [line, make] of TEXTS) {
        const text = make();
        let page: Page | null = null;
        const time = async (how: 'app' | 'baseline') => {
          // A new tab for each reading: what an earlier one left would weigh on the next.
          await page?.close();
          page = await context.newPage();
          page.on('pageerror', (e) => console.error('page error:', e.message));
          await page.goto(`${ctx.url}/bench-information.html`);
          await page.waitForFunction('typeof window.__read === "function"');
          return (await page.evaluate(`(${timeReading})(${JSON.stringify([text, how])})`)) as number;
        };
        console.log(`  ${NAME}/${line}: ${(Buffer.byteLength(text) / 1024).toFixed(0)} KB`);
        ratios.push(
          await alternate(
            `${NAME}/${line}`,
            ctx.rounds,
            () => time('app'),
            () => time('baseline'),
          ),
        );
        await (page as Page | null)?.close();
      }
      console.log(
        `${NAME}: ${Math.max(...ratios).toFixed(2)} (the largest of the ${ratios.length} texts' ratios)`,
      );
    } finally {
      await context.close();
    }
  },
};
