import type { Tasks } from '../types';

interface PostTask {
  postTask(
    fn: () => void,
    options: { priority: 'user-blocking' | 'user-visible' | 'background' },
  ): Promise<unknown>;
}

/** How long work waiting for a paint waits when no frame comes. */
const HIDDEN_WAIT_MS = 100;
/** How long work waiting for an idle page waits at most. */
const IDLE_WAIT_MS = 1000;
/** Where the browser cannot tell when it is idle: a guess at the end of what is going on. */
const IDLE_GUESS_MS = 300;
/** Idle time a quiet moment has: more than is ever left between two frames. */
const QUIET_MS = 20;

/** `started` settles once the start's first screen is shown (at once where the code is at hand). */
export function createTasks(started: Promise<unknown> = Promise.resolve()): Tasks {
  const next = nextTask();
  const tasks: Tasks = {
    next,
    afterPaint(fn) {
      if (typeof requestAnimationFrame !== 'function') return next(fn);
      // A frame's callbacks run just before it is painted; a task queued from there runs
      // after. A hidden page paints no frames, so a timer makes sure the work still happens.
      let done = false;
      const once = () => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        fn();
      };
      const timer = setTimeout(once, HIDDEN_WAIT_MS);
      requestAnimationFrame(() => next(once));
    },
    beforePaint(fn) {
      if (typeof requestAnimationFrame !== 'function') next(fn);
      else requestAnimationFrame(() => fn());
    },
    whenIdle(fn) {
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback(() => fn(), { timeout: IDLE_WAIT_MS });
      else setTimeout(fn, IDLE_GUESS_MS);
    },
    afterStart(fn) {
      void started.then(() => tasks.whenIdle(fn));
    },
    whenQuiet(fn) {
      if (typeof requestIdleCallback !== 'function') return void setTimeout(fn, IDLE_GUESS_MS);
      // No time-out: work that can wait waits out a scroll, however long.
      const wait = () => requestIdleCallback((idle) => (idle.timeRemaining() >= QUIET_MS ? fn() : wait()));
      wait();
    },
  };
  return tasks;
}

/**
 * The next part of work the user is waiting for: ahead of the page's other tasks where the
 * browser has a task scheduler, else a message to ourselves (no 4 ms wait, unlike nested
 * timers). Either way the browser may paint before it runs.
 */
function nextTask(): Tasks['next'] {
  const scheduler = (globalThis as { scheduler?: PostTask }).scheduler;
  if (scheduler?.postTask) return (fn) => void scheduler.postTask(fn, { priority: 'user-blocking' });
  if (typeof MessageChannel === 'undefined') return (fn) => void setTimeout(fn, 0);
  const queue: (() => void)[] = [];
  const channel = new MessageChannel();
  channel.port1.onmessage = () => queue.shift()?.();
  return (fn) => {
    queue.push(fn);
    channel.port2.postMessage(null);
  };
}
