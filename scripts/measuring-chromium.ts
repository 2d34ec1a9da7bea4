// The system's Chromium as `npm run bench` and `npm run lighthouse` start it: nothing of the
// browser's own (background requests, component updates, sync, first-run pages) runs beside
// what they measure.

/** Its flags; as root Chromium refuses to start with its sandbox. */
export const MEASURING_CHROMIUM_FLAGS = [
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
];
