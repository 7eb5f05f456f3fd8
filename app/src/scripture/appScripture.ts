import { getPlatform } from '@/platform';
import { createScriptureFiles, type ScriptureFiles } from './scriptureFiles';

let shared: ScriptureFiles | undefined;

/** The one reader of version trees every screen uses, made on first use once the platform is chosen. */
export function appScriptureFiles(): ScriptureFiles {
  shared ??= createScriptureFiles(getPlatform());
  return shared;
}
