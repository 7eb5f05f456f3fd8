/** One icon button of a centred popup's action row. */
export interface PopupAction {
  testId: string;
  label: string;
  icon: string;
  color?: 'primary' | 'danger';
  run(): void;
}
