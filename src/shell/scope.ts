// A screen's lifetime. Everything a screen binds outside its own elements
// (window and document listeners, its timers) goes through its scope and is
// undone when the next screen replaces it; the requests sent with its signal
// are aborted then.

// One reason for every screen left: a new one each time would cost the trace of its stack in
// the task that puts the next screen in.
let leftReason: DOMException | null = null;
const left = () => (leftReason ??= new DOMException('The screen was left', 'AbortError'));

export class Scope {
  // Set in the constructor, not as class fields: the build's target would bring helpers for
  // those onto the start path.
  declare private disposers: (() => void)[];
  declare private timers: Set<ReturnType<typeof setTimeout>>;
  declare private aborts: AbortController;
  declare alive: boolean;
  /** Aborted when the screen is replaced: for the requests whose answers only fill this screen. */
  declare readonly signal: AbortSignal;

  constructor() {
    this.disposers = [];
    this.timers = new Set();
    this.alive = true;
    this.aborts = new AbortController();
    this.signal = this.aborts.signal;
  }

  listen<K extends keyof WindowEventMap>(
    target: Window,
    type: K,
    handler: (e: WindowEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): void;
  listen<K extends keyof DocumentEventMap>(
    target: Document,
    type: K,
    handler: (e: DocumentEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): void;
  listen(
    target: EventTarget,
    type: string,
    handler: (e: Event) => void,
    options?: AddEventListenerOptions,
  ): void;
  listen(target: EventTarget, type: string, handler: (e: never) => void, options?: AddEventListenerOptions) {
    if (!this.alive) return;
    const h = handler as EventListener;
    target.addEventListener(type, h, options);
    this.disposers.push(() => target.removeEventListener(type, h, options));
  }

  /** A one-shot timer that dies with the screen. */
  timeout(fn: () => void, ms: number): void {
    if (!this.alive) return;
    const id = setTimeout(() => {
      this.timers.delete(id);
      fn();
    }, ms);
    this.timers.add(id);
  }

  /**
   * Settles as the given promise does, but only while the screen lives: once
   * it is replaced, the wait never ends, so the rest of the start code never runs.
   */
  wait<T>(promise: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      promise.then(
        (v) => {
          if (this.alive) resolve(v);
        },
        (e: unknown) => {
          if (this.alive) reject(e);
        },
      );
    });
  }

  onDispose(fn: () => void): void {
    if (this.alive) this.disposers.push(fn);
    else fn();
  }

  dispose(): void {
    if (!this.alive) return;
    this.alive = false;
    for (const id of this.timers) clearTimeout(id);
    this.timers.clear();
    for (const d of this.disposers.splice(0).reverse()) d();
    this.aborts.abort(left());
  }
}
