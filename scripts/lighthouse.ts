// `npm run lighthouse`: Lighthouse's mobile performance audit of the home screen, with applied
// throttling (DevTools' Slow 4G and a 4× slower CPU on the page itself, not simulated), on a
// build of its own served with the stand-ins, in the system's Chromium. Prints each run and
//   lighthouse-home: SCORE (performance, median of N; LCP …, FCP …, TBT …, CLS …)
// A score, not a ratio: it is no bench line. Lighthouse needs Node 22, which package.json's
// script runs it on (the `node` package).
//   LIGHTHOUSE_RUNS=N   runs (default 3)
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { build } from 'vite';
import { startServer } from '../local-services/server';
import { pointSettingsAt } from '../local-services/settings-env';
import { findChromium, median } from './bench/common';
import { MEASURING_CHROMIUM_FLAGS } from './measuring-chromium';

const root = fileURLToPath(new URL('..', import.meta.url));
const runs = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS) || 3);

const out = await mkdtemp(join(tmpdir(), 'lighthouse-'));
const server = await startServer({ port: 0, host: '127.0.0.1', distDir: out });
const chrome = await chromeLauncher.launch({
  chromePath: findChromium(),
  chromeFlags: ['--headless=new', ...MEASURING_CHROMIUM_FLAGS],
});

type Run = { score: number; lcp: number; fcp: number; tbt: number; cls: number };

try {
  pointSettingsAt(server.url);
  await build({ root, logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
  const done: Run[] = [];
  for (let i = 1; i <= runs; i++) {
    // Each run starts with the origin's storage, caches and worker cleared: a first visit.
    const result = await lighthouse(`${server.url}/`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      formFactor: 'mobile',
      throttlingMethod: 'devtools',
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.message}`);
    const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
    const run: Run = {
      score: Math.round((categories.performance?.score ?? 0) * 100),
      lcp: value('largest-contentful-paint'),
      fcp: value('first-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
    };
    done.push(run);
    console.log(
      `  lighthouse-home run ${i}: ${run.score}; LCP ${(run.lcp / 1000).toFixed(2)} s, FCP ${(run.fcp / 1000).toFixed(2)} s, TBT ${run.tbt.toFixed(0)} ms, CLS ${run.cls.toFixed(3)}`,
    );
  }
  const m = (k: keyof Run) => median(done.map((r) => r[k]));
  console.log(
    `lighthouse-home: ${m('score')} (performance, mobile with applied throttling, median of ${runs}; LCP ${(m('lcp') / 1000).toFixed(2)} s, FCP ${(m('fcp') / 1000).toFixed(2)} s, TBT ${m('tbt').toFixed(0)} ms, CLS ${m('cls').toFixed(3)})`,
  );
} finally {
  chrome.kill();
  await server.close();
  await rm(out, { recursive: true, force: true });
  await rm(`${out}.manifest.json`, { force: true });
}
