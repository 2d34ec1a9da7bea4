// The system-browser sign-in in progress. A phone may stop the app while the browser is open,
// so its `state` is kept sealed in the credential store until the return address comes back:
// used once, whatever the outcome, and for 10 minutes at most.
import { platform } from '../platform';
import type { ProviderName } from './providers';

const PENDING_KEY = 'sign_in_pending';
export const PENDING_LIFETIME = 10 * 60 * 1000;

export interface Pending {
  provider: ProviderName;
  state: string;
  /** when the browser was opened (ms) */
  at: number;
}

// Keeping, taking and dropping run one after another: a return handed over twice takes the
// attempt once, and the next attempt's state is never removed by the last one's completion.
let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work, work);
  queue = next.catch(() => {});
  return next;
}

export function keepPending(provider: ProviderName, state: string): Promise<void> {
  const value = JSON.stringify({ provider, state, at: Date.now() });
  return inTurn(() => platform().credentials.set(PENDING_KEY, value)).catch(() => {});
}

export function dropPending(): Promise<void> {
  return inTurn(() => platform().credentials.remove(PENDING_KEY)).catch(() => {});
}

function pendingOf(text: string | null): Pending | null {
  if (!text) return null;
  try {
    const p = JSON.parse(text) as Partial<Pending>;
    if (p.provider !== 'fb' && p.provider !== 'gp' && p.provider !== 'vk') return null;
    if (typeof p.state !== 'string' || !p.state || typeof p.at !== 'number') return null;
    const age = Date.now() - p.at;
    return age >= 0 && age <= PENDING_LIFETIME ? { provider: p.provider, state: p.state, at: p.at } : null;
  } catch {
    return null;
  }
}

// States taken in this run: one the store refused to drop is still used.
const taken = new Set<string>();

/** The attempt in progress, if one is and is not too old; it is gone from the store after this. */
export function takePending(): Promise<Pending | null> {
  return inTurn(async () => {
    const credentials = platform().credentials;
    const text = await credentials.get(PENDING_KEY).catch(() => null);
    if (text === null) return null;
    await credentials.remove(PENDING_KEY).catch(() => {});
    const pending = pendingOf(text);
    if (!pending || taken.has(pending.state)) return null;
    taken.add(pending.state);
    return pending;
  });
}
