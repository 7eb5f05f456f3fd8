import { Capacitor } from '@capacitor/core';
import { CapacitorSQLite } from '@capacitor-community/sqlite';

// The phones' adapters can also run in a browser, on the Capacitor plugins' own web implementations (a
// build made with VITE_NATIVE_STANDIN=1). The SQLite plugin's web side is the jeep-sqlite element over
// sql.js, its databases kept in IndexedDB: the element must be in the page and its store open first.

/** True when the phones' adapters run in a browser rather than inside the native shell. */
export const inBrowserStandIn = (): boolean => Capacitor.getPlatform() === 'web';

/** The store jeep-sqlite keeps its databases in, and the key of one database there. */
export const STAND_IN_STORE = { name: 'jeepSqliteStore', storeName: 'databases' } as const;
export const standInKey = (pluginName: string): string => `${pluginName}SQLite.db`;

let ready: Promise<void> | undefined;

/** Puts the jeep-sqlite element into the page and opens its store, once; nothing inside the native shell. */
export function prepareSqlStandIn(): Promise<void> {
  if (!inBrowserStandIn()) return Promise.resolve();
  ready ??= (async () => {
    const { defineCustomElement } = await import('jeep-sqlite/dist/components/jeep-sqlite');
    defineCustomElement();
    const element = document.createElement('jeep-sqlite');
    // sql.js's wasm (the version jeep-sqlite is built on, 1.11.0) is emitted beside the bundle as
    // assets/sql-wasm.wasm by the stand-in build.
    element.setAttribute('wasmpath', new URL('assets', document.baseURI).pathname);
    element.hidden = true;
    document.body.append(element);
    await customElements.whenDefined('jeep-sqlite');
    await CapacitorSQLite.initWebStore();
  })();
  return ready;
}
