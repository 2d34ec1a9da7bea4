// How often a client may try: wrong passwords per account and per client address, with a delay
// that doubles with every wrong one past a few free ones, and new accounts per client address.
// Kept in memory, as a real backend keeps them beside its database: a restart forgets them.

export interface BackoffRule {
  /** wrong tries without any delay */
  free: number;
  /** the delay after the first wrong try past the free ones; it doubles with each further one */
  firstDelayMs: number;
  maxDelayMs: number;
  /** a key that has not failed for this long starts over */
  forgetMs: number;
}

interface Tries {
  failures: number;
  /** checks under way: they count as wrong until they are known to be right */
  pending: number;
  lastFailure: number;
  /** no further check before this time */
  until: number;
}

/** Wrong tries per key, with growing delays. */
export class Backoff {
  private readonly keys = new Map<string, Tries>();

  constructor(
    private readonly rule: BackoffRule,
    private readonly now: () => number,
  ) {}

  private entry(key: string): Tries {
    const now = this.now();
    let tries = this.keys.get(key);
    if (tries && tries.pending === 0 && now - tries.lastFailure > this.rule.forgetMs) {
      this.keys.delete(key);
      tries = undefined;
    }
    if (!tries) {
      tries = { failures: 0, pending: 0, lastFailure: 0, until: 0 };
      this.keys.set(key, tries);
    }
    return tries;
  }

  /**
   * How long the key must wait before its next check, ms (0: it may try now). Checks already
   * under way count as wrong ones, so a burst sent at once gets no more tries than one after
   * another: past the free ones, one at a time.
   */
  wait(key: string): number {
    const tries = this.entry(key);
    if (tries.failures + tries.pending < this.rule.free) return 0;
    const left = tries.until - this.now();
    if (left > 0) return left;
    // Due, but another check of this key is still under way: it decides the next delay.
    return tries.pending > 0 ? this.rule.firstDelayMs : 0;
  }

  begin(key: string): void {
    this.entry(key).pending++;
  }

  /** The check's outcome. A right one forgets the key's wrong ones when `clearOnSuccess`. */
  end(key: string, right: boolean, clearOnSuccess: boolean): void {
    const tries = this.entry(key);
    tries.pending = Math.max(0, tries.pending - 1);
    if (right) {
      if (clearOnSuccess && tries.pending === 0) this.keys.delete(key);
      return;
    }
    tries.failures++;
    tries.lastFailure = this.now();
    const past = tries.failures - this.rule.free;
    if (past >= 0) {
      const delay = Math.min(this.rule.firstDelayMs * 2 ** Math.min(past, 30), this.rule.maxDelayMs);
      tries.until = tries.lastFailure + delay;
    }
  }

  clear(): void {
    this.keys.clear();
  }

  /** Drops what has been forgotten (keeps the table small under a spray of keys). */
  sweep(): void {
    const now = this.now();
    for (const [key, tries] of this.keys)
      if (tries.pending === 0 && now - tries.lastFailure > this.rule.forgetMs) this.keys.delete(key);
  }
}

/** At most `max` events per key within `windowMs`. */
export class Quota {
  private readonly keys = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Whether the key may have one more now; `take` it when it happened. */
  allows(key: string): boolean {
    return this.recent(key).length < this.max;
  }

  take(key: string): void {
    const list = this.recent(key);
    list.push(this.now());
    this.keys.set(key, list);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.keys.get(key) ?? []).filter((t) => t > since);
    if (list.length) this.keys.set(key, list);
    else this.keys.delete(key);
    return list;
  }

  clear(): void {
    this.keys.clear();
  }
}

/** "N с" or "N мин": how long to wait, rounded up. */
export function waitText(ms: number): string {
  const s = Math.max(1, Math.ceil(ms / 1000));
  return s < 120 ? `${s} с` : `${Math.ceil(s / 60)} мин`;
}
