export type WordSearchBoxName = 'pl' | 'pb' | 'dc' | 'pasal';

export interface WordSearchBoxState {
  pl: boolean;
  pb: boolean;
  dc: boolean;
  pasal: boolean;
}

/**
 * Applies a change of one box: a testament box unticks the this-chapter box, and the this-chapter box
 * unticks every testament box.
 */
export function changeWordSearchBox(state: WordSearchBoxState, box: WordSearchBoxName, value: boolean): void {
  state[box] = value;
  if (box === 'pasal') {
    state.pl = false;
    state.pb = false;
    state.dc = false;
  } else {
    state.pasal = false;
  }
}
