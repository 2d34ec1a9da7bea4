// The backend's session token: handed out at sign-in and registration by a backend that has
// one, kept in the credential store only, and sent with every event that acts for the user, so
// that `customer_id` (a plain number) is not all it takes to act in someone's name.
import { platform } from '../platform';
import type { Fields } from './http';

export const SESSION_KEY = 'session_token';
/** the extra field, sent after the event's own fields */
export const SESSION_FIELD = 'session';

// The last write or removal: a read waits for it, so an event sent right after a sign-in carries
// that sign-in's token.
let pending: Promise<unknown> = Promise.resolve();

function queue(op: () => Promise<void>): Promise<void> {
  const next = pending.then(op, op).catch(() => {
    // The protected storage refused: the next event simply goes without a token.
  });
  pending = next;
  return next;
}

/** At every sign-in: the answer's token, or none (an older token belongs to another sign-in). */
export function keepSession(token: string | null): Promise<void> {
  const store = platform().credentials;
  return queue(() => (token ? store.set(SESSION_KEY, token) : store.remove(SESSION_KEY)));
}

export function forgetSession(): Promise<void> {
  return queue(() => platform().credentials.remove(SESSION_KEY));
}

/** The event's fields, followed by the session token when one is kept. */
export async function withSession(fields: Fields): Promise<Fields> {
  await pending;
  const token = await platform()
    .credentials.get(SESSION_KEY)
    .catch(() => null);
  return token ? [...fields, [SESSION_FIELD, token]] : fields;
}
