// `npm start`: builds the app for this port, then serves it with the stand-ins.
// STANDIN_SKIP_BUILD=1 serves the build that is already there; STANDIN_DIST names a folder
// other than dist/ to build into and serve (the browser tests' own, so a running `npm start`
// keeps its build).
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startServer } from './server';
import { pointSettingsAt, portFromEnv } from './settings-env';
import { DEFAULT_DATABASE, optionsFromEnv } from './standins';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = portFromEnv();
const host = '127.0.0.1';
const distDir = resolve(root, process.env.STANDIN_DIST || 'dist');

pointSettingsAt(`http://${host}:${port}`);
if (process.env.STANDIN_SKIP_BUILD !== '1') {
  await build({ root, logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
}
const options = optionsFromEnv();
const database = options.database ?? DEFAULT_DATABASE;
const server = await startServer({ port, host, distDir, ...options, database });
console.log(`\n  Music TV app and local stand-ins: ${server.url}/\n  Backend data: ${database}\n`);

const stop = () => {
  server.close().finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
