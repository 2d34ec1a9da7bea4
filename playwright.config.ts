import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, devices, type Project } from '@playwright/test';
import { FACES, type FaceName, fontConfigFor } from './e2e/fonts';

// Browser tests run in the system's Chromium: test tools cannot download one here.
function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points at ${fromEnv}, which does not exist`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'No Chromium found for the browser tests: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
  );
}

export const E2E_PORT = Number(process.env.E2E_PORT ?? 8765);

const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * A project whose browser draws with `face` alone. A machine without the face skips its
 * tests and says which package brings it; CI, which installs every face, fails instead.
 */
function withFace(face: FaceName, project: Project): Project {
  const conf = fontConfigFor(face, fileURLToPath(new URL('node_modules/.cache/e2e-fonts', import.meta.url)));
  if (!conf) {
    const message = `The ${FACES[face].family} font is not installed (Debian: apt-get install ${FACES[face].pkg})`;
    if (process.env.CI) throw new Error(message);
    console.warn(`${message}: the tests drawn with it are skipped.`);
  }
  return {
    ...project,
    metadata: { face, missingFace: conf ? undefined : FACES[face].family },
    use: {
      ...project.use,
      launchOptions: {
        executablePath: findChromium(),
        args: chromiumArgs,
        env: { ...process.env, ...(conf ? { FONTCONFIG_FILE: conf } : {}) } as Record<string, string>,
      },
    },
  };
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    baseURL: `http://127.0.0.1:${E2E_PORT}/`,
    // The app's worker would answer its files from its own copy; only the offline test allows it.
    serviceWorkers: 'block',
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  // Every test draws with DejaVu Sans, a wide face; the layout tests also with Roboto (Android's
  // face) and Inter (close to the iPhone's).
  projects: [
    withFace('dejavu', { name: 'chromium' }),
    withFace('roboto', { name: 'layout, Roboto', testMatch: 'layout.test.ts' }),
    withFace('inter', { name: 'layout, Inter', testMatch: 'layout.test.ts' }),
  ],
  webServer: {
    // Builds the app for this port into a folder of its own and serves it with the stand-ins.
    command: 'npx tsx local-services/start.ts',
    // A database of this run's own, from the seed: nothing of `npm start`'s, nor of a run before.
    env: {
      PORT: String(E2E_PORT),
      // A build of this port's own: the one a running `npm start` serves stays as it is.
      STANDIN_DIST: `dist-e2e/${E2E_PORT}`,
      STANDIN_DATABASE: `data/e2e-${E2E_PORT}.sqlite`,
      STANDIN_FRESH_DATABASE: '1',
      // Every test's browser comes from this one machine's address: the suite makes more
      // accounts in a run than one client may in a day.
      STANDIN_NEW_ACCOUNTS_PER_CLIENT: '1000',
    },
    url: `http://127.0.0.1:${E2E_PORT}/__standins/health`,
    timeout: 120_000,
    reuseExistingServer: false,
    stdout: 'ignore',
  },
});
