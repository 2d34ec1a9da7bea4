// `npm run dev`: Vite's dev server with the stand-ins mounted on the same port.
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { pointSettingsAt, portFromEnv } from './settings-env';
import { DEFAULT_DATABASE, optionsFromEnv } from './standins';
import { standinsPlugin } from './vite-plugin';

/**
 * Resolved from this module's own URL, so the root stays the same whatever directory the command
 * is started in.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const port = portFromEnv();
const host = '127.0.0.1';

pointSettingsAt(`http://${host}:${port}`);
const options = optionsFromEnv();
/**
 * `strictPort` makes a busy port an error: Vite would otherwise move on to the next free one,
 * while `pointSettingsAt` has already been given this one.
 */
const server = await createServer({
  root,
  server: { host, port, strictPort: true },
  plugins: [standinsPlugin({ ...options, database: options.database ?? DEFAULT_DATABASE })],
});
await server.listen();
server.printUrls();
console.log(`  Local stand-ins under the same address (see local-services/README.md)\n`);
