import type { AppUpdates } from '../types';

/** The parts of the browser the worker's registration uses. */
export interface WorkerHost {
  container: ServiceWorkerContainer;
  doc: Document;
  reload(): void;
}

const browser = (): WorkerHost => ({
  container: navigator.serviceWorker,
  doc: document,
  reload: () => location.reload(),
});

/**
 * Registers the worker that keeps the built app. A new build it finds waits until the pages of
 * the running one are closed (the worker is built so); `apply` lets it take over at once, and
 * the page loads again under it. Only a page that asked for it reloads: another tab of the
 * same build stays as it is (its user may be typing) and reloads when its own user says so.
 */
export function registerAppWorker(url: string, host: WorkerHost = browser()): AppUpdates {
  const handlers: (() => void)[] = [];
  let waiting: ServiceWorker | null = null;
  let applying = false;
  let replaced = false;

  const found = (worker: ServiceWorker) => {
    if (waiting === worker) return;
    waiting = worker;
    for (const h of handlers) h();
  };

  host.container.addEventListener('controllerchange', () => {
    replaced = true;
    if (applying) host.reload();
  });

  host.container
    .register(url)
    .then((reg) => {
      // A build that installs while an older one is active waits; the very first one does not.
      const watch = (worker: ServiceWorker | null) =>
        worker?.addEventListener('statechange', () => {
          if (worker.state === 'installed' && reg.active) found(worker);
        });
      if (reg.waiting && reg.active) found(reg.waiting);
      watch(reg.installing);
      reg.addEventListener('updatefound', () => watch(reg.installing));
      // A page left open for days hears of a new build when it comes back into view.
      host.doc.addEventListener('visibilitychange', () => {
        if (host.doc.visibilityState === 'visible') reg.update().catch(() => {});
      });
    })
    .catch(() => {});

  return {
    onWaiting(handler) {
      handlers.push(handler);
      if (waiting) handler();
    },
    apply() {
      if (!waiting) return;
      // Another tab let it take over already: only this page is left to load again.
      if (replaced || waiting.state === 'activated') {
        host.reload();
        return;
      }
      applying = true;
      waiting.postMessage({ type: 'SKIP_WAITING' });
    },
  };
}
