// `npm start`: builds the app for this port into a folder of that port's own (dist-start/PORT),
// then serves it with the stand-ins, so neither `npm run build` (dist/) nor a run on another
// port replaces the files it serves. STANDIN_SKIP_BUILD=1 serves the plain build in dist/;
// STANDIN_DIST names another folder to build into and serve (the browser tests' own).
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startServer } from './server';
import { pointSettingsAt, portFromEnv } from './settings-env';
import { DEFAULT_DATABASE, optionsFromEnv } from './standins';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = portFromEnv();
const host = '127.0.0.1';
const skipBuild = process.env.STANDIN_SKIP_BUILD === '1';
const distDir = resolve(
  root,
  process.env.STANDIN_DIST || (skipBuild ? 'dist' : join('dist-start', String(port))),
);

pointSettingsAt(`http://${host}:${port}`);
if (!skipBuild) {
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
