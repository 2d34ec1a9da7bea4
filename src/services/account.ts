// The events of the signed-in user: signing in, registering, the reminder, and what the user does
// under the account (favourites and votes), each with the backend's session token when one is kept.
import { type BackendAnswer, backend, field, reading, textField } from './backend';
import type { Fields } from './http';
import { SESSION_FIELD, withSession } from './session';

type Answer<T> = Promise<BackendAnswer<T> | null>;

/** The user a sign-in answer names: its id, name, e-mail and session token (numbers taken as their text), each null when absent. */
export interface SignedInUser {
  id: string | null;
  name: string | null;
  email: string | null;
  session: string | null;
}

const userOf = ([rec]: Record<string, unknown>[]): SignedInUser | null =>
  rec
    ? {
        id: field(rec, 'id'),
        name: field(rec, 'name'),
        email: field(rec, 'email'),
        session: field(rec, SESSION_FIELD),
      }
    : null;

export async function signInWith(email: string, password: string): Answer<SignedInUser | null> {
  const fields: Fields = [
    ['email', email],
    ['password', password],
  ];
  return reading(await backend('getUser', fields), userOf);
}

export async function register(name: string, email: string, password: string): Answer<SignedInUser | null> {
  const fields: Fields = [
    ['name', name],
    ['email', email],
    ['password', password],
  ];
  return reading(await backend('Registration', fields), userOf);
}

/** The reminder: only that it was accepted counts. */
export async function remindPassword(email: string): Answer<true> {
  return reading(await backend('RemindPassword', [['email', email]]), () => true as const);
}

export type SocialEvent = 'getUserVk' | 'getUserFb' | 'getUserGp';

/** A social sign-in: the provider's own fields, as its table gives them. */
export async function socialSignIn(event: SocialEvent, fields: Fields): Answer<SignedInUser | null> {
  return reading(await backend(event, fields), userOf);
}

/** The user's favourites as an id list (null when the answer has none). */
export async function favourites(user: string, signal?: AbortSignal): Answer<{ ids: string | null }> {
  const answer = await backend('getFavoritesList', await withSession([['customer_id', user]]), signal);
  return reading(answer, ([first]) => ({ ids: textField(first, 'favorites') }));
}

/** A like or a favourite: whether the backend added it (else it was there already, or taken back). */
export async function vote(kind: 'like' | 'favorite', user: string, id: string): Answer<{ added: boolean }> {
  const fields = await withSession([
    ['customer_id', user],
    ['id', id],
  ]);
  return reading(await backend(kind, fields), ([first]) => ({ added: textField(first, 'action') === 'add' }));
}

/**
 * Tells the backend that this sign-in ends, so its session token acts for nobody any more. Sent
 * only with a token; the answer is not waited for: the sign-out holds whatever it says.
 */
export async function endSession(user: string): Promise<void> {
  const fields = await withSession([['customer_id', user]]);
  if (fields.length > 1) void backend('signOut', fields).catch(() => null);
}
