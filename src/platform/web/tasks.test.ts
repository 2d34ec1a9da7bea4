/*
 * Drives the task helpers by hand, with browser scheduling replaced by arrays of captured
 * callbacks that a test releases one by one. The stubs go in before `createTasks`, which chooses
 * its task mechanism when called. The paint test also runs on fake timers, so the hidden-page wait
 * can be stepped exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTasks } from './tasks';

describe('work after the next paint', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('runs once, in a task after the frame, and still runs on a page that paints no frames', async () => {
    vi.useFakeTimers();
    const frames: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn));
    // With neither a scheduler nor a message channel, the next task falls back to `setTimeout(fn,
    // 0)`, which the fake clock controls.
    vi.stubGlobal('scheduler', undefined);
    vi.stubGlobal('MessageChannel', undefined);
    const tasks = createTasks();

    const painted = vi.fn();
    tasks.afterPaint(painted);
    expect(painted).not.toHaveBeenCalled();
    frames.shift()?.();
    // Not inside the frame's own callbacks: after them, in a task of its own.
    expect(painted).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(painted).toHaveBeenCalledTimes(1);
    // Goes past the 100 ms fallback timer, which the first run must have cancelled or turned into
    // a no-op.
    await vi.advanceTimersByTimeAsync(200);
    expect(painted).toHaveBeenCalledTimes(1);

    const hidden = vi.fn();
    tasks.afterPaint(hidden);
    await vi.advanceTimersByTimeAsync(99);
    expect(hidden).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(hidden).toHaveBeenCalledTimes(1);
    // The frame that comes at last does not run it again.
    frames.shift()?.();
    await vi.advanceTimersByTimeAsync(10);
    expect(hidden).toHaveBeenCalledTimes(1);
  });
});

describe('work for a quiet moment', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('waits out idle moments too short for it, however many, and then runs once', () => {
    const asked: ((idle: { timeRemaining(): number }) => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (fn: (typeof asked)[number]) => asked.push(fn));
    const tasks = createTasks();
    const work = vi.fn();
    tasks.whenQuiet(work);
    // Moments between the frames of a scroll.
    for (const left of [3, 12, 16]) asked.shift()?.({ timeRemaining: () => left });
    expect(work).not.toHaveBeenCalled();
    // 49 ms meets the 20 ms minimum; 3, 12 and 16 each fell short and asked again.
    asked.shift()?.({ timeRemaining: () => 49 });
    expect(work).toHaveBeenCalledTimes(1);
    expect(asked).toHaveLength(0);
  });

  it('runs what no first screen needs only once the start is done, in an idle moment', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
    let started = () => {};
    // The promise executor runs synchronously, so `started` is already the real resolver here.
    const tasks = createTasks(new Promise<void>((done) => (started = done)));
    const ran = vi.fn();
    tasks.afterStart(ran);
    await Promise.resolve();
    expect(idle).toHaveLength(0);
    started();
    // The idle request is made in a promise callback, so microtasks must run before `idle` holds
    // anything.
    await Promise.resolve();
    await Promise.resolve();
    idle.shift()?.();
    expect(ran).toHaveBeenCalledTimes(1);
  });
});
