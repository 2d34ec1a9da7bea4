// Being signed in: written one way for every way in (the e-mail forms and each provider), and
// one way to send an event in the signed-in user's name.
import type { BackendAnswer } from '../services/backend';
import { keepSession } from '../services/session';
import { KEY, read, write } from '../shell/store';
import { forgetEndedSession } from './sign-out';

/** Who signed in, and the backend's session token of that sign-in (null: the backend gave none). */
export interface SignIn {
  id: string;
  name: string;
  email: string;
  session: string | null;
}

/** Stores the user keys and the backend's session token of a sign-in, whichever way it came. */
export function rememberSignIn({ id, name, email, session }: SignIn): void {
  void keepSession(session);
  write(KEY.user_id, id);
  write(KEY.user_name, name);
  write(KEY.user_email, email);
}

/**
 * Sends an event for the signed-in user; an answer that ended the backend's session signs that
 * user out, whoever waits for the answer.
 */
export async function asSignedIn<T>(
  send: (user: string) => Promise<BackendAnswer<T> | null>,
): Promise<BackendAnswer<T> | null> {
  const user = read(KEY.user_id);
  const answer = await send(user);
  forgetEndedSession(answer, user);
  return answer;
}
