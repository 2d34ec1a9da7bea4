// The start's first screen shown with its first picture. Work that would share the link with
// it and gains the user nothing yet (the app worker's copy of the whole app) waits for it.

let shown = () => {};
let isShown = false;
const firstShown = new Promise<void>((done) => (shown = done));

/** The first screen is shown (or will not be: it failed, or the user left it). */
export function firstScreenShown(): void {
  isShown = true;
  shown();
}

/** Settles once the first screen is shown, or after `ms` at the latest. */
export function afterFirstScreen(ms: number): Promise<void> {
  if (isShown) return firstShown;
  return new Promise<void>((done) => {
    const late = setTimeout(done, ms);
    void firstShown.then(() => {
      clearTimeout(late);
      done();
    });
  });
}
