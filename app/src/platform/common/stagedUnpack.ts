import type { PrivateFilesPort } from '../ports';

/** Suffix of the folder an archive is unpacked into beside its target before it is moved into place. */
export const STAGING_SUFFIX = '.lumora-unzip';

/**
 * Runs `fill` on a fresh staging folder beside the target, then replaces the target with it; when `fill`
 * fails the staging folder goes and the target is left as it was.
 */
export async function unpackStaged(
  files: PrivateFilesPort,
  targetFolder: string,
  fill: (staging: string) => Promise<void>,
): Promise<void> {
  const staging = `${targetFolder}${STAGING_SUFFIX}`;
  await files.remove(staging, { recursive: true });
  try {
    await fill(staging);
  } catch (error) {
    await files.remove(staging, { recursive: true }).catch(() => undefined);
    throw error;
  }
  await files.remove(targetFolder, { recursive: true });
  await files.move(staging, targetFolder);
}
