// Samples the JS heap of a page and of every worker it starts (V8's used heap plus the ArrayBuffer
// backing stores, where archives and unpacked files live) through the DevTools protocol, and keeps the peak.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

interface HeapUsage {
  usedSize: number;
  backingStorageSize?: number;
}

const bytesOf = (usage: HeapUsage | undefined): number =>
  usage ? usage.usedSize + (usage.backingStorageSize ?? 0) : 0;

export interface HeapSampler {
  /** Heap of the page and its live workers now, in bytes. */
  now(): Promise<number>;
  /** Samples every few milliseconds until the returned stop is called; stop gives the peak in bytes. */
  start(): () => Promise<number>;
}

export async function heapSampler(context: BrowserContext, page: Page): Promise<HeapSampler> {
  const cdp: CDPSession = await context.newCDPSession(page);
  const workers = new Set<string>();
  const waiting = new Map<number, (usage: HeapUsage | undefined) => void>();
  let nextId = 1;
  cdp.on('Target.attachedToTarget', (event: { sessionId: string }) => workers.add(event.sessionId));
  cdp.on('Target.detachedFromTarget', (event: { sessionId: string }) => workers.delete(event.sessionId));
  cdp.on('Target.receivedMessageFromTarget', (event: { message: string }) => {
    const message = JSON.parse(event.message) as { id?: number; result?: HeapUsage };
    if (message.id !== undefined) waiting.get(message.id)?.(message.result);
  });
  // Not flattened: the workers' sessions are reached through this one, beside Playwright's own.
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });

  const workerHeap = (sessionId: string): Promise<number> =>
    new Promise((resolve) => {
      const id = nextId++;
      const timer = setTimeout(() => resolve(0), 1000);
      waiting.set(id, (usage) => {
        clearTimeout(timer);
        waiting.delete(id);
        resolve(bytesOf(usage));
      });
      cdp
        .send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id, method: 'Runtime.getHeapUsage' }),
        })
        .catch(() => resolve(0));
    });

  async function now(): Promise<number> {
    const page = bytesOf((await cdp.send('Runtime.getHeapUsage')) as HeapUsage);
    const inWorkers = await Promise.all([...workers].map(workerHeap));
    return page + inWorkers.reduce((sum, bytes) => sum + bytes, 0);
  }

  return {
    now,
    start() {
      let peak = 0;
      let running = true;
      const loop = (async () => {
        while (running) {
          peak = Math.max(peak, await now().catch(() => 0));
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
      })();
      return async () => {
        running = false;
        await loop;
        return peak;
      };
    },
  };
}
