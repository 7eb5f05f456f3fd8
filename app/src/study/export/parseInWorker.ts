// The parse of a personal-data file in a worker of its own, with its progress; where no worker can be made
// (the Node tests) it runs in the calling thread.
import {
  parsePersonalDataFile,
  type ParseRequest,
  type ParseResult,
  type ParseWorkerMessage,
} from './personalDataParse';

export type { ParseRequest };

export type PersonalDataParser = (
  request: ParseRequest,
  onProgress: (fraction: number) => void,
) => Promise<ParseResult>;

export const parseInThread: PersonalDataParser = async ({ text, size, colours }, onProgress) =>
  parsePersonalDataFile(text, size, colours, onProgress);

export const parseInWorker: PersonalDataParser = (request, onProgress) => {
  if (typeof Worker === 'undefined') return parseInThread(request, onProgress);
  const worker = new Worker(new URL('./personalDataParse.worker.ts', import.meta.url), {
    type: 'module',
    name: 'lumora-import',
  });
  return new Promise<ParseResult>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<ParseWorkerMessage>) => {
      if ('progress' in event.data) return onProgress(event.data.progress);
      worker.terminate();
      resolve(event.data.result);
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(`import worker failed: ${event.message}`));
    };
    worker.postMessage(request);
  }).finally(() => worker.terminate());
};
