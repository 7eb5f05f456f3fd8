// The browser writes localStorage out to disk seconds after a change, so a browser killed meanwhile comes back
// with the settings of some seconds before: a sign-in just made is gone. Where the app needs a change to last
// (it awaits `flush`), a snapshot of every key also goes to private storage, which is on disk once written;
// a start whose settings are older than the snapshot takes the snapshot's.
import { errorMessage } from '../common/errorMessage';
import type { PrivateFilesPort, SettingsPort } from '../ports';
import { appLog } from '../log';

const SNAPSHOT_PATH = 'lumora-settings.json';
/** Counts the flushes; the store and the snapshot each keep the count of the last flush they hold. */
export const GENERATION_KEY = 'lumora.settingsGeneration';

interface Snapshot {
  generation: number;
  entries: Record<string, string>;
}

function parseSnapshot(text: string): Snapshot | null {
  try {
    const value = JSON.parse(text) as Partial<Snapshot>;
    if (typeof value.generation !== 'number' || typeof value.entries !== 'object' || value.entries === null)
      return null;
    const entries = Object.entries(value.entries).filter(
      (pair): pair is [string, string] => typeof pair[1] === 'string',
    );
    return { generation: value.generation, entries: Object.fromEntries(entries) };
  } catch {
    return null;
  }
}

export function withDurableFlush(
  inner: SettingsPort,
  files: Pick<PrivateFilesPort, 'readText' | 'writeText'>,
  log: (line: string) => void = appLog,
): SettingsPort {
  const generation = (): number => Number(inner.get(GENERATION_KEY) ?? 0) || 0;
  let snapshots: Promise<void> = Promise.resolve();

  return {
    ...inner,
    async load() {
      const [, text] = await Promise.all([inner.load(), files.readText(SNAPSHOT_PATH).catch(() => null)]);
      const snapshot = text === null ? null : parseSnapshot(text);
      if (!snapshot || snapshot.generation <= generation()) return;
      for (const key of inner.keys()) if (!(key in snapshot.entries)) inner.remove(key);
      for (const [key, value] of Object.entries(snapshot.entries))
        if (inner.get(key) !== value) inner.set(key, value);
      log(`settings restored from the snapshot of flush ${snapshot.generation}`);
    },
    async flush() {
      const next = generation() + 1;
      inner.set(GENERATION_KEY, String(next));
      const entries = Object.fromEntries(inner.keys().map((key) => [key, inner.get(key) ?? '']));
      const text = JSON.stringify({ generation: next, entries } satisfies Snapshot);
      snapshots = snapshots
        .then(() => files.writeText(SNAPSHOT_PATH, text))
        .catch((error: unknown) => log(`failed write settings snapshot: ${errorMessage(error)}`));
      await Promise.all([inner.flush(), snapshots]);
    },
  };
}
