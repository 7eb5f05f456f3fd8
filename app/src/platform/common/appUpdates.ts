// A new build of the app waiting to take over: announced by the platform that installs builds (the web
// app's Service Worker), shown to the reader by the frame. The native shells never announce one.

type UpdateListener = (apply: () => void) => void;

const listeners = new Set<UpdateListener>();
let waiting: (() => void) | undefined;

/** Tells every listener, and any that comes later, that a new build waits; `apply` switches to it. */
export function announceAppUpdate(apply: () => void): void {
  waiting = apply;
  for (const listener of listeners) listener(apply);
}

/** Calls the listener when a new build waits (at once when one already does); returns the unsubscriber. */
export function onAppUpdate(listener: UpdateListener): () => void {
  listeners.add(listener);
  if (waiting) listener(waiting);
  return () => listeners.delete(listener);
}
