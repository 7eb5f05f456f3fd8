// Types of the centred popup and the popups drawn in it.

/** One icon button of a centred popup's action row. */
export interface PopupAction {
  testId: string;
  label: string;
  icon: string;
  color?: 'primary' | 'danger';
  run(): void;
}

/** What every centred popup is given: whether it is open, its title and its test id. */
export interface PopupFrameProps {
  open: boolean;
  title: string;
  testId?: string;
}

/** One grid popup of a screen: what it shows and what its close and its cells do. */
export interface GridPopupEntry {
  testId: string;
  title: string;
  open: boolean;
  cells: readonly string[];
  /** The marked cell, if any. */
  current?: string;
  close(): void;
  pick(index: number): void;
}
