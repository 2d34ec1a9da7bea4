// A system-browser sign-in whose app was stopped while the browser was open: the return
// address comes back when the app starts again (or is handed over while no session is open),
// and the attempt kept sealed decides whether it is one.
import { finishSignIn, grantOf } from './controller';
import { providers } from './index';
import { takePending } from './pending';

/** Finishes the kept sign-in with a claimed return address; any other address leaves it kept. */
export async function finishReturned(url: string): Promise<void> {
  const [address, fragment] = url.split('#');
  if (!Object.values(providers).some((def) => def.system?.completes(address))) return;
  const pending = await takePending();
  if (!pending) return;
  const def = providers[pending.provider];
  if (!def.system?.completes(address)) return;
  const args = grantOf(fragment, pending.state);
  if (args) await finishSignIn(def, args);
}
