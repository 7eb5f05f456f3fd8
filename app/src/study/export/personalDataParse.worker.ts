/// <reference lib="webworker" />
// Parses and checks a personal-data file away from the page's thread: a file of some megabytes takes
// seconds, and the screen keeps drawing meanwhile. Progress goes out as the records are checked.
import { parsePersonalDataFile, type ParseRequest, type ParseWorkerMessage } from './personalDataParse';

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = (event: MessageEvent<ParseRequest>) => {
  const { text, size, colours } = event.data;
  const send = (message: ParseWorkerMessage): void => self.postMessage(message);
  send({ result: parsePersonalDataFile(text, size, colours, (fraction) => send({ progress: fraction })) });
};
