import type { Plugin } from 'vite';
import { createStandins, type StandinOptions } from './standins';

/** Mounts the stand-ins in Vite's dev and preview servers, ahead of Vite's own middleware. */
export function standinsPlugin(options: StandinOptions = {}): Plugin {
  const standins = createStandins(options);
  return {
    name: 'music-tv-standins',
    configureServer(server) {
      // Long id lists travel in the query; Node reads this limit per connection.
      if (server.httpServer) Object.assign(server.httpServer, { maxHeaderSize: 1024 * 1024 });
      server.middlewares.use(standins);
    },
    configurePreviewServer(server) {
      server.middlewares.use(standins);
    },
  };
}
