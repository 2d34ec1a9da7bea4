// `npm start`: builds the app for this port, then serves it with the stand-ins.
// STANDIN_SKIP_BUILD=1 serves the dist/ that is already there.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startServer } from './server';
import { pointSettingsAt, portFromEnv } from './settings-env';
import { optionsFromEnv } from './standins';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = portFromEnv();
const host = '127.0.0.1';

pointSettingsAt(`http://${host}:${port}`);
if (process.env.STANDIN_SKIP_BUILD !== '1') {
  await build({ root, logLevel: 'warn' });
}
const server = await startServer({ port, host, distDir: `${root}dist`, ...optionsFromEnv() });
console.log(`\n  Music TV app and local stand-ins: ${server.url}/\n`);

const stop = () => {
  server.close().finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
