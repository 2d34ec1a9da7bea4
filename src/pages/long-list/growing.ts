// A growing list's states, told apart from the DOM: what each event does to them and which
// effects, in order, the list carries out. The first screenful goes in at once; the start row
// plays and the first rows get their pictures only once that screenful is whole (its rest
// came, the records ended, or a frame went by after its first rows' paint without the rest).

export type GrowState =
  /** no rows in the list yet */
  | 'empty'
  /** the first block is in with less than a screenful, and more records may come */
  | 'partial'
  /** the first screenful is whole; more records may come */
  | 'open'
  /** no more records; rows are still being made */
  | 'ended'
  /** every row is in */
  | 'built';

export interface Counts {
  /** records taken so far */
  records: number;
  /** rows made so far */
  made: number;
}

export type GrowEvent =
  /** records came (possibly none) */
  | ({ kind: 'add' } & Counts)
  /** no more records */
  | ({ kind: 'end'; filling: boolean } & Counts)
  /** a frame went by after the first rows' paint */
  | { kind: 'waited' }
  /** a slice has made rows */
  | ({ kind: 'sliced' } & Counts);

export type GrowEffect =
  /** the first rows, up to a screenful, in a block of their own in place of the list's rows */
  | 'first'
  /** ask for `waited` a frame after the first rows' paint */
  | 'wait'
  /** the rest of the first screenful into its block */
  | 'more'
  /** the start row plays and the rows made so far without pictures get them, once painted */
  | 'release'
  /** one more slice of rows between frames */
  | 'slice'
  /** the block being filled joins the list */
  | 'join'
  /** every row is in: the list's promise settles */
  | 'settle';

export interface GrowStep {
  state: GrowState;
  effects: GrowEffect[];
}

const stay = (state: GrowState): GrowStep => ({ state, effects: [] });

/** The next state and the effects to carry out, given the rows that fill the first screenful. */
export function growStep(state: GrowState, e: GrowEvent, firstRows: number): GrowStep {
  switch (e.kind) {
    case 'add': {
      if (state === 'ended' || state === 'built') return stay(state);
      const screenful = Math.min(firstRows, e.records);
      const rest: GrowEffect[] = e.records > Math.max(e.made, screenful) ? ['slice'] : [];
      // A first block let go short (`waited`) still takes the rest of its screenful.
      const more: GrowEffect[] = e.made < screenful ? ['more'] : [];
      if (state === 'open') return { state, effects: [...more, 'release', ...rest] };
      if (more.length === 0) return stay(state);
      const whole = e.records >= firstRows;
      if (state === 'empty')
        return whole
          ? { state: 'open', effects: ['first', 'release', ...rest] }
          : { state: 'partial', effects: ['first', 'wait'] };
      return whole ? { state: 'open', effects: ['more', 'release', ...rest] } : { state, effects: ['more'] };
    }
    case 'end': {
      if (state === 'ended' || state === 'built') return stay(state);
      // An empty list still gets its (empty) first block: its former rows go.
      const first: GrowEffect[] = state === 'empty' ? ['first'] : [];
      if (e.records > e.made || e.filling) return { state: 'ended', effects: [...first, 'release', 'slice'] };
      return { state: 'built', effects: [...first, 'release', 'settle'] };
    }
    case 'waited':
      return state === 'partial' ? { state: 'open', effects: ['release'] } : stay(state);
    case 'sliced':
      if (state === 'built') return stay(state);
      if (e.made < e.records) return { state, effects: ['slice'] };
      // Every row made so far shows, also while the next records are on their way.
      return state === 'ended'
        ? { state: 'built', effects: ['join', 'settle'] }
        : { state, effects: ['join'] };
  }
}
