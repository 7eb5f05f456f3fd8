// The restore offer made after a sign-in and the restore it starts.
import { isSignedIn, SettingKey } from '@/core/settings';
import type { SettingsPort } from '@/platform/ports';
import { presentKinds, readSavedList, type RestoreKind } from './savedList';
import { buildBatches, runRestore, type SyncDeps } from './sync';
import type { Log } from '@/platform/log';

export interface RestoreUi {
  /**
   * Shows the offer with one check box per kind; resolves with the kinds still ticked on OK, or null on
   * Cancel.
   */
  chooseKinds(kinds: readonly RestoreKind[]): Promise<ReadonlySet<RestoreKind> | null>;
  /** Shows the waiting popup; resolves with the function that closes it. */
  showWaiting(): Promise<() => void>;
}

export interface RestoreEnv {
  settings: SettingsPort;
  ui: RestoreUi;
  /** The restore's database and installer, made once the user accepts. */
  deps: () => Promise<SyncDeps>;
  log: Log;
}

const UNDER_WAY = 'true';

/**
 * Runs the restore of the chosen kinds under the waiting popup, which always closes at the end. A mark that
 * a restore is under way is stored (and the sign-in with it) before anything is written, and dropped with the
 * saved list only once the restore has ended: a restore cut short is offered again at the next start, and
 * writes nothing twice when run again.
 */
export async function restoreChosen(env: RestoreEnv, chosen: ReadonlySet<RestoreKind>): Promise<void> {
  const entries = readSavedList(env.settings.get(SettingKey.userMedia));
  // The restore starts while the popup is still opening; the popup closes once both are done.
  const waiting = env.ui.showWaiting();
  try {
    env.settings.set(SettingKey.restorePending, UNDER_WAY);
    await env.settings.flush();
    await runRestore(await env.deps(), buildBatches(entries, chosen));
  } catch (error) {
    env.log(`failed restore: ${String(error)}`);
  } finally {
    env.settings.remove(SettingKey.userMedia);
    env.settings.remove(SettingKey.restorePending);
    await waiting.then(
      (close) => close(),
      (error: unknown) => env.log(`failed restore popup: ${String(error)}`),
    );
  }
}

/**
 * The offer: nothing when the saved list is empty; otherwise the kinds present, and on OK the restore.
 * Cancel keeps the saved list until the next sign-in replaces it.
 */
export async function offerRestore(env: RestoreEnv): Promise<void> {
  const kinds = presentKinds(readSavedList(env.settings.get(SettingKey.userMedia)));
  const chosen = kinds.length === 0 ? null : await env.ui.chooseKinds(kinds);
  if (chosen) await restoreChosen(env, chosen);
  else env.settings.remove(SettingKey.restorePending);
}

/** At start: a restore that was cut short (the app closed while it ran) is offered again. */
export async function offerUnfinishedRestore(env: RestoreEnv): Promise<void> {
  if (env.settings.get(SettingKey.restorePending) === undefined) return;
  if (!isSignedIn(env.settings)) {
    env.settings.remove(SettingKey.restorePending);
    return;
  }
  await offerRestore(env);
}
