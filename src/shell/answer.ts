import type { BackendAnswer } from '../services/backend';
import { errorAlert } from './dialogs';

/**
 * The one rule for every backend answer: nothing usable gives null; an error
 * answer raises the error alert with its title (then runs `onError`) and gives
 * null; a success gives its result.
 */
export function resultOf<T>(answer: BackendAnswer<T> | null, onError?: () => void): T | null {
  if (!answer) return null;
  if (answer.ok) return answer.result;
  errorAlert(answer.title);
  onError?.();
  return null;
}

/** The same rule for the events whose error answer shows nothing (social sign-in). */
export function quietResultOf<T>(answer: BackendAnswer<T> | null): T | null {
  return answer?.ok ? answer.result : null;
}
