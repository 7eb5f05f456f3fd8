import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);

/** The installed folder of an npm package, found the way Node looks packages up (works for packages whose exports hide package.json). */
export function packageDir(pkg: string): string {
  for (const base of require.resolve.paths(pkg) ?? []) {
    const dir = join(base, pkg);
    if (existsSync(join(dir, 'package.json'))) return dir;
  }
  throw new Error(`package ${pkg} is not installed`);
}

/** Absolute path of a file inside an installed npm package. */
export function packageFile(pkg: string, file: string): string {
  return join(packageDir(pkg), file);
}

export function readPackageText(pkg: string, file: string): string {
  return readFileSync(packageFile(pkg, file), 'utf8');
}

export function packageVersion(pkg: string): string {
  const parsed: unknown = JSON.parse(readPackageText(pkg, 'package.json'));
  if (typeof parsed === 'object' && parsed !== null && 'version' in parsed && typeof parsed.version === 'string') return parsed.version;
  return 'unknown';
}
