// Where a refusal of the member's session by the server is reported: the account subsystem ends the
// sign-in, once, however many calls were refused together.
let handler: (() => void) | undefined;

export function onSessionRefused(next: () => void): void {
  handler = next;
}

export function reportSessionRefused(): void {
  handler?.();
}
