// The long-list engine: video rows of lists of any length, in blocks that skip their rendering
// off screen, made in slices between frames, with their pictures, taps, autoplay and counts.
// The playlist screens and the artist profile reach it only through this module.
export { applyCounts, requestCounts } from './counts';
export { type GrowInOrderOptions, growInOrder } from './in-order';
export { readyRows } from './row';
export {
  activeItem,
  BLOCK_ROWS,
  countOf,
  FIRST_ROWS,
  type FillOptions,
  fillList,
  type GrowingList,
  type GrowOptions,
  growList,
  idsOf,
  nextRow,
  rowsOf,
} from './rows';
export { bindTapToPlay } from './taps';
