/*
 * Wires the action bar's buttons to the list. Each click looks up the active row afresh, so one
 * binding follows the user from video to video. Sharing runs in two halves, with the id passed
 * through the store from the question to its answer; votes go to the account service and end in an
 * alert.
 */
import './actions.css';
import { asSignedIn } from '../../auth/sign-in';
import { type StringKey, t } from '../../i18n/screens';
import { platform } from '../../platform';
import { vote } from '../../services/account';
import { isVideoId } from '../../services/video';
import { watchUrl } from '../../services/video-pages';
import { resultOf } from '../../shell/answer';
import { online, showAlert, showConfirm, signInPrompt } from '../../shell/dialogs';
import { $ } from '../../shell/dom';
import { showPopUp } from '../../shell/popup-show';
import { KEY, read, signedIn, write } from '../../shell/store';
import { activeItem, countOf } from '../long-list';

// The action bar under the player (`player: 'actions'` in the frame): share,
// like, favourite and information, each on the list's active row.

export function onConfirmShare(buttonIndex: number): void {
  if (buttonIndex !== 1) return;
  // Read back from the store, so the id is checked before a link is built from it; one that fails
  // shares nothing.
  const id = read(KEY.share_video);
  if (isVideoId(id)) platform().share.shareUrl(watchUrl(id));
}

function share(id: string): void {
  write(KEY.share_video, id);
  showConfirm(t('SHARE_CONFIRM'), t('SHARE'), [t('YES'), t('CANCEL')], onConfirmShare);
}

interface VoteTexts {
  signIn: StringKey;
  added: readonly [StringKey, StringKey];
  other: readonly [StringKey, StringKey];
}

/**
 * Each pair is message, then title. With `added` false, a like shows ALREADY_VOTE under ERROR,
 * while a favourite shows FAVORITE_REMOVE under DONE: there it counts as a success.
 */
const VOTES: Record<'like' | 'favorite', VoteTexts> = {
  like: { signIn: 'LIKE', added: ['VOTE', 'DONE'], other: ['ALREADY_VOTE', 'ERROR'] },
  favorite: {
    signIn: 'FAVORITE_AUTHORIZED',
    added: ['FAVORITE_ADD', 'DONE'],
    other: ['FAVORITE_REMOVE', 'DONE'],
  },
};

// Not tied to the screen: the vote was cast, so its answer is shown wherever the user is.
async function castVote(event: 'like' | 'favorite', id: string): Promise<void> {
  if (!online()) return;
  const texts = VOTES[event];
  if (!signedIn()) {
    signInPrompt(t(texts.signIn));
    return;
  }
  const result = resultOf(await asSignedIn((user) => vote(event, user, id)));
  // Without a result there is no vote to report, so neither pair of texts is shown.
  if (!result) return;
  const [message, title] = result.added ? texts.added : texts.other;
  showAlert(t(message), t(title), t('CLOSE'));
}

function information(row: HTMLElement): void {
  // The row's heading is listed as the artist, its subtitle as the title; a missing element gives
  // an empty value.
  const heading = row.querySelector('.item-heading')?.textContent ?? '';
  const subtitle = row.querySelector('.item-subtitle')?.textContent ?? '';
  const views = countOf(row)?.textContent ?? '';
  showPopUp(t('INFORMATION'), {
    kind: 'info',
    pairs: [
      [t('TITLE'), subtitle],
      [t('ARTIST'), heading],
      [t('VIEWS'), views],
    ],
  });
}

/** The action bar acts on the active row; with none, its buttons do nothing. */
export function bindActions(list: HTMLElement): void {
  // Every call adds new listeners, so binding the same buttons twice would cast two votes per tap.
  const on = (buttonId: string, act: (row: HTMLElement, id: string) => void) =>
    $(buttonId)?.addEventListener('click', () => {
      const row = activeItem(list);
      const id = row?.dataset.id;
      if (row && id) act(row, id);
    });
  on('share-btn', (_, id) => share(id));
  on('like-btn', (_, id) => void castVote('like', id));
  on('favorite-btn', (_, id) => void castVote('favorite', id));
  on('info-btn', (row) => information(row));
}
