/** The close control of a custom popup: tapping it runs `action`. */
export interface PopupCloseControl {
  readonly action: () => void;
}

export function popupCloseButton(action: () => void): PopupCloseControl {
  return { action };
}
