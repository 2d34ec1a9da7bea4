import type { Tasks } from '../types';

interface PostTask {
  postTask(
    fn: () => void,
    options: { priority: 'user-blocking' | 'user-visible' | 'background' },
  ): Promise<unknown>;
}

/**
 * The next part of work the user is waiting for: ahead of the page's other tasks where the
 * browser has a task scheduler, else a message to ourselves (no 4 ms wait, unlike nested
 * timers). Either way the browser may paint before it runs.
 */
export function createTasks(): Tasks {
  const scheduler = (globalThis as { scheduler?: PostTask }).scheduler;
  if (scheduler?.postTask)
    return { next: (fn) => void scheduler.postTask(fn, { priority: 'user-blocking' }) };
  if (typeof MessageChannel === 'undefined') return { next: (fn) => void setTimeout(fn, 0) };
  const queue: (() => void)[] = [];
  const channel = new MessageChannel();
  channel.port1.onmessage = () => queue.shift()?.();
  return {
    next(fn) {
      queue.push(fn);
      channel.port2.postMessage(null);
    },
  };
}
