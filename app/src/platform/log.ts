/** Where a diagnostic line goes. */
export type Log = (line: string) => void;

let sink: Log = (line) => console.log(line);

/** The app's one log: every part writes its lines here; they reach the console unless another sink is set. */
export const appLog: Log = (line) => sink(line);

/** Sends the lines elsewhere (a test's recorder, say); returns the sink it replaces. */
export function setLogSink(next: Log): Log {
  const previous = sink;
  sink = next;
  return previous;
}
