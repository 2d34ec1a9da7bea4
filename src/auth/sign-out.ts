// Sign-out: everything a sign-in wrote, by e-mail or through a provider, is forgotten, so the
// next like asks for sign-in again and the next provider tap opens the provider's page.
import { settings } from '../config/settings';
import { platform } from '../platform';
import { endSession } from '../services/account';
import type { BackendAnswer } from '../services/backend';
import { forgetSession } from '../services/session';
import { showSignInAgain } from '../shell/sidemenu';
import { KEY, read, remove } from '../shell/store';
import { providerTable } from './providers';

/**
 * The user's sign-out: the backend is told first (its token must still be at hand), then
 * everything is forgotten, whatever the backend answers.
 */
export async function signOut(): Promise<void> {
  const user = read(KEY.user_id);
  if (user) await endSession(user).catch(() => undefined);
  await forgetSignIn();
}

/** Removes the user keys, the backend's session token and every provider's token, lifetime, scope and user id. */
async function forgetSignIn(): Promise<void> {
  remove(KEY.user_id);
  remove(KEY.user_name);
  remove(KEY.user_email);
  const tokens: Promise<void>[] = [forgetSession()];
  for (const def of Object.values(providerTable(settings))) {
    // The names the controllers write.
    remove(`plugin_${def.name}_exp`);
    remove(`plugin_${def.name}_perms`);
    if (def.userIdKey) remove(def.userIdKey);
    tokens.push(platform().credentials.remove(`plugin_${def.name}_token`));
  }
  // A token the protected storage refuses to drop is still no sign-in: the user keys are gone.
  await Promise.allSettled(tokens);
}

/**
 * An answer for `user` that ended the backend's session: that sign-in is forgotten as a sign-out
 * would, so the next like asks for a sign-in again (a later sign-in of another user stays).
 */
export function forgetEndedSession(answer: BackendAnswer<unknown> | null, user: string): void {
  if (answer?.ok !== false || !answer.sessionEnded || read(KEY.user_id) !== user) return;
  // The backend ended it already: nothing to tell it.
  void forgetSignIn();
  showSignInAgain();
}
