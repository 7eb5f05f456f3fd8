import type { Mode } from './config.js';
import type { StoreKind } from './store/database.js';

/** The one-line state of the server, printed at start and whenever the store fails or recovers. */
export function healthLine(
  store: { kind: StoreKind; location: string },
  mode: Mode,
  address: string,
  problem?: string,
): string {
  const line = `health: store=${store.kind} (${store.location}) mode=${mode} address=${address}`;
  return problem ? `${line} failing=${problem}` : line;
}
