// The start's first screen shown with its first picture. Work that would share the link with
// it and gains the user nothing yet (the app worker's copy of the whole app) waits for it.

let shown = () => {};
const firstShown = new Promise<void>((done) => (shown = done));

/** The first screen is shown (or will not be: it failed, or the user left it). */
export function firstScreenShown(): void {
  shown();
}

/** Settles once the first screen is shown, or after `ms` at the latest. */
export function afterFirstScreen(ms: number): Promise<void> {
  return Promise.race([firstShown, new Promise<void>((done) => setTimeout(done, ms))]);
}
