// In a stand-in build (VITE_NATIVE_STANDIN=1, the phones' adapters in a browser) the SQLite plugin's web
// side needs sql.js's wasm under the fixed name assets/sql-wasm.wasm; other builds carry no such file.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

export function standInSqlWasm(flag: string | undefined): Plugin {
  return {
    name: 'lumora-stand-in-sql-wasm',
    apply: 'build',
    generateBundle() {
      if (flag !== '1') return;
      const wasm = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
      this.emitFile({ type: 'asset', fileName: 'assets/sql-wasm.wasm', source: readFileSync(wasm) });
    },
  };
}
