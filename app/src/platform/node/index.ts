import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { HttpPort, Platform, PlatformName } from '../ports';
import { createFetchHttp } from '../common/fetchHttp';
import { createNodeBundle } from './nodeBundle';
import { createNodeFiles } from './nodeFiles';
import { createNodeDownloader } from './nodeDownloader';
import { createNodeUnzip } from './nodeUnzip';
import type { ZipLimits } from '../common/zipSafety';
import { createNodeSql } from './nodeSql';
import { createMemorySettings, type MemorySettings } from './nodeSettings';
import {
  createAppRecorder,
  createClipboardRecorder,
  createKeepAwakeRecorder,
  type AppRecorder,
  type ClipboardRecorder,
  type KeepAwakeRecorder,
} from './recorders';
import { createShareRecorder, type ShareRecorder } from './shareRecorder';
import { createFileExportRecorder, type FileExportRecorder } from './fileExportRecorder';
import {
  createIdentityRecorder,
  createPhotoFixture,
  createPushRecorder,
  type IdentityRecorder,
  type PhotoFixture,
  type PushRecorder,
} from './accountRecorders';

export interface NodePlatformOptions {
  /** Folder holding `databases/` and `files/`; a fresh temporary folder when not given. */
  rootDir?: string;
  /** Folder the bundle is read from; app/public when not given. */
  bundleDir?: string;
  settings?: Record<string, string>;
  platformName?: PlatformName;
  http?: HttpPort;
  /** Share and browser recorder, e.g. one whose targets fail. */
  share?: ShareRecorder;
  clipboard?: ClipboardRecorder;
  /** Fetch used by the downloader (the global fetch when not given). */
  fetch?: typeof fetch;
  /** Archive bounds of the zip extractor (the app's defaults when not given). */
  zipLimits?: ZipLimits;
}

export interface NodePlatform extends Platform {
  settings: MemorySettings;
  keepAwake: KeepAwakeRecorder;
  app: AppRecorder;
  share: ShareRecorder['share'];
  browser: ShareRecorder['browser'];
  /** What was shared and opened, through `share` and `browser`. */
  shared: ShareRecorder;
  clipboard: ClipboardRecorder;
  fileExport: FileExportRecorder;
  identity: IdentityRecorder;
  push: PushRecorder;
  photos: PhotoFixture;
  readonly rootDir: string;
  readonly databaseDir: string;
  readonly filesDir: string;
  /** Deletes the temporary folder (only when this platform created it). */
  dispose(): void;
}

const APP_PUBLIC_DIR = fileURLToPath(new URL('../../../public', import.meta.url));

export function createNodePlatform(options: NodePlatformOptions = {}): NodePlatform {
  const ownsRoot = options.rootDir === undefined;
  const rootDir = options.rootDir ?? mkdtempSync(join(tmpdir(), 'lumora-'));
  const databaseDir = join(rootDir, 'databases');
  const filesDir = join(rootDir, 'files');
  const shared = options.share ?? createShareRecorder();
  const files = createNodeFiles(filesDir);
  return {
    sql: createNodeSql(databaseDir),
    settings: createMemorySettings(options.settings),
    bundle: createNodeBundle(options.bundleDir ?? APP_PUBLIC_DIR),
    files,
    downloader: createNodeDownloader(filesDir, options.fetch),
    unzip: createNodeUnzip(files, filesDir, options.zipLimits),
    http: options.http ?? createFetchHttp(),
    keepAwake: createKeepAwakeRecorder(),
    app: createAppRecorder(options.platformName ?? 'web'),
    share: shared.share,
    browser: shared.browser,
    shared,
    clipboard: options.clipboard ?? createClipboardRecorder(),
    fileExport: createFileExportRecorder(),
    identity: createIdentityRecorder(),
    push: createPushRecorder(),
    photos: createPhotoFixture(),
    rootDir,
    databaseDir,
    filesDir,
    dispose() {
      if (ownsRoot) rmSync(rootDir, { recursive: true, force: true });
    },
  };
}

export { createNodeFiles, createNodeBundle, createMemorySettings };
export { FIXTURE_PICTURE } from './accountRecorders';
