import { icons } from '../../shell/icons';
import { screenIcons } from '../../shell/screen-icons';

// The player area under the top bar, handed to the frame by the screens that have one (the home
// feed has none, so none of this is on the start path).

const actionBar = `<div id="action-bar" class="action-bar">
  <button type="button" id="share-btn" class="action-btn">${screenIcons.share}</button>
  <button type="button" id="like-btn" class="action-btn">${screenIcons.like}</button>
  <button type="button" id="favorite-btn" class="action-btn">${icons.star}</button>
  <button type="button" id="info-btn" class="action-btn">${screenIcons.info}</button>
</div>`;

/**
 * The embedded player's place, blank until a video is loaded into it: the first video puts the
 * player there (`loadVideo`). A player put in without an address would first load a blank
 * page of its own at once, holding up the screen's first frame.
 */
export const playerMarkup = '<div id="player" class="player"></div>';

/**
 * The embedded player (`actions`: with the action bar under it), or the place of the artist's
 * cover, empty until the portrait comes (a picture without an address would show as broken).
 */
export function playerArea(kind: 'player' | 'actions' | 'cover'): string {
  const inner = kind === 'cover' ? '' : playerMarkup;
  return `<div id="player-area" class="player-area">${inner}</div>${kind === 'actions' ? actionBar : ''}`;
}
