import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { resolveBuildSettings } from './src/config/build-settings.ts';
import { cspPlugin } from './src/config/csp-plugin.ts';
import { preconnectPlugin } from './src/config/preconnect.ts';
import { pwaOptions } from './src/config/pwa.ts';
import { onStartPath } from './src/config/start-path.ts';
import { scriptHash, startRequestsPlugin, startRequestsScript } from './src/config/start-requests.ts';

// What every start runs before the first request, found from the entry's and the first screen's
// static imports.
const START_PATH = onStartPath(import.meta.dirname);

/** Where the build graph goes: beside the output folder, never in it (it names source paths). */
const manifestOutside = (outDir: string) => `${outDir.replace(/[\\/]+$/, '')}.manifest.json`;

/** Moves Vite's manifest, which `npm run size` reads, out of what is deployed. */
function manifestOutOfDist(): Plugin {
  return {
    name: 'music-tv-manifest-out-of-dist',
    apply: 'build',
    writeBundle(options) {
      const dir = options.dir ?? 'dist';
      const target = manifestOutside(dir);
      mkdirSync(dirname(target), { recursive: true });
      renameSync(join(dir, '.vite', 'manifest.json'), target);
      rmSync(join(dir, '.vite'), { recursive: true, force: true });
    },
  };
}

export default defineConfig(({ mode }) => {
  // Fails the build with a message naming each setting of the wrong form.
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const { settings, shell } = resolveBuildSettings(env);
  const startScript = startRequestsScript(settings);
  return {
    base: './',
    // The checked values, for src/config/settings.ts.
    define: { __APP_SETTINGS__: JSON.stringify(settings) },
    // The worker and the manifest are the page's own files; the one script in the page is
    // named by its hash.
    plugins: [
      cspPlugin(settings, {
        'script-src': [scriptHash(startScript)],
        'worker-src': ["'self'"],
        'manifest-src': ["'self'"],
      }),
      // After the policy, before the hints: each goes right below the policy.
      startRequestsPlugin(startScript),
      // After the policy, so the hints come right below it.
      preconnectPlugin(settings),
      VitePWA(pwaOptions(shell.app_name)),
      manifestOutOfDist(),
    ],
    build: {
      target: 'es2020',
      sourcemap: false,
      modulePreload: { polyfill: false },
      manifest: true,
      // hls.js is one large chunk, loaded only when the live channel starts.
      chunkSizeWarningLimit: 600,
      rolldownOptions: {
        output: {
          codeSplitting: {
            // What every start needs, in one script and one stylesheet: the frame, the shell
            // and its styles (each module imports its own), the web platform, the services
            // of the home feed and the home feed itself, so its first request waits for no
            // further download. Other screens, the native platform, the web token sealing
            // (fetched on first use) and the rest stay in their chunks.
            groups: [{ name: 'shell', test: START_PATH }],
          },
        },
      },
    },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'local-services/**/*.test.ts'],
      restoreMocks: true,
      // A test's first start imports the whole app into jsdom: on a loaded machine that alone
      // can take seconds.
      testTimeout: 20_000,
    },
  };
});
