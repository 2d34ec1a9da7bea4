/*
 * Plays the life of a service worker by hand to test when a new build is announced and when the
 * page reloads. The fakes are real event targets, so `registerAppWorker` attaches its own
 * listeners to them and the tests move the workers from state to state. Registration finishes
 * through a promise, so each test awaits `tick` after `setUp` before it touches the registration.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerAppWorker } from './app-update';

class FakeWorker extends EventTarget {
  posted: unknown[] = [];
  constructor(public state: string) {
    super();
  }
  postMessage(m: unknown) {
    this.posted.push(m);
  }
  /**
   * The state changes before the event goes out, because the listener reads `worker.state` when it
   * runs.
   */
  become(state: string) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  active: FakeWorker | null = null;
  updates = 0;
  async update() {
    // Counted before anything is awaited, so a test can read the number right after the event that
    // caused the call.
    this.updates++;
  }
  /** the browser found a new build and installs it */
  find(): FakeWorker {
    // `installing` is set before `updatefound`, whose handler takes the worker from there. The
    // fake never moves a worker on to `waiting` or `active`; a test that needs this does it
    // itself.
    const w = new FakeWorker('installing');
    this.installing = w;
    this.dispatchEvent(new Event('updatefound'));
    return w;
  }
}

function setUp(reg: FakeRegistration) {
  const container = new EventTarget() as EventTarget & { register: () => Promise<FakeRegistration> };
  container.register = async () => reg;
  // Visible throughout, so each `visibilitychange` sent to it counts as coming back into view.
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const reload = vi.fn();
  const updates = registerAppWorker('./sw.js', {
    container: container as unknown as ServiceWorkerContainer,
    doc: doc as unknown as Document,
    reload,
  });
  const waiting = vi.fn();
  // Added before the registration resolves, so the handler hears of a waiting build through the
  // later announcement and not from `onWaiting` itself.
  updates.onWaiting(waiting);
  return { updates, container, doc, reload, waiting };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the installed app finds its new build', () => {
  it('a build waiting already, under an active one, is told at once', async () => {
    const reg = Object.assign(new FakeRegistration(), {
      active: new FakeWorker('activated'),
      waiting: new FakeWorker('installed'),
    });
    const { waiting } = setUp(reg);
    await tick();
    expect(waiting).toHaveBeenCalledTimes(1);
  });

  it('the very first build is not an update; one found later is, once installed', async () => {
    const reg = new FakeRegistration();
    const { waiting, doc } = setUp(reg);
    await tick();
    const first = reg.find();
    // No build is active yet at this point, so 'installed' is not reported. Setting `active`
    // before this line would make the first build look like an update.
    first.become('installed');
    reg.active = first;
    first.become('activated');
    expect(waiting).not.toHaveBeenCalled();

    // Coming back into view looks for a new build.
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(reg.updates).toBe(1);
    const second = reg.find();
    // Finding a build is not enough: it is announced only when its state becomes 'installed'.
    expect(waiting).not.toHaveBeenCalled();
    second.become('installed');
    expect(waiting).toHaveBeenCalledTimes(1);
  });

  it('apply lets the waiting build take over; the page reloads only when it has', async () => {
    const next = new FakeWorker('installed');
    const reg = Object.assign(new FakeRegistration(), { active: new FakeWorker('activated'), waiting: next });
    const { updates, container, reload } = setUp(reg);
    await tick();
    updates.apply();
    expect(next.posted).toEqual([{ type: 'SKIP_WAITING' }]);
    // Posting the message alone must not reload, or the page could load again under the old build.
    expect(reload).not.toHaveBeenCalled();
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a tab that did not ask stays when another lets the build in, and reloads when its user says yes', async () => {
    const next = new FakeWorker('installed');
    const reg = Object.assign(new FakeRegistration(), { active: new FakeWorker('activated'), waiting: next });
    const { updates, container, reload } = setUp(reg);
    await tick();
    // Stands for another tab letting the build in: this page sees the change of controller without
    // having called `apply`.
    next.become('activated');
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).not.toHaveBeenCalled();
    updates.apply();
    expect(reload).toHaveBeenCalledTimes(1);
    // The build is active already, so `apply` reloads directly and posts no message.
    expect(next.posted).toEqual([]);
  });
});
