// The seams between the app and the platform it runs on. Services depend on these interfaces only;
// one adapter set (web, native or node) is chosen once at boot.

import type { SqlPort } from './sqlPort';

export type * from './sqlPort';

/** Persistent string key-value store, read synchronously from a cache loaded before the first screen. */
export interface SettingsPort {
  load(): Promise<void>;
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
  /** Resolves once every write issued so far is durable. */
  flush(): Promise<void>;
}

/** Read-only files shipped inside the application bundle, addressed like "www/data_kitab/TB/kitab.json". */
export interface BundlePort {
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  url(path: string): string;
}

export class FileNotFoundError extends Error {
  readonly code = 1;
  constructor(readonly path: string) {
    super(`NOT_FOUND_ERR: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

export class InvalidPathError extends Error {
  constructor(readonly path: string) {
    super(`invalid path: ${path}`);
    this.name = 'InvalidPathError';
  }
}

/** One file of a tree written in one go, its path relative to the tree's folder. */
export interface TreeEntry {
  path: string;
  bytes: Uint8Array;
}

/**
 * The application's private storage, paths relative to its root ("data_kitab/Yunani/kitab.json").
 * Paths are plain relative paths: no leading "/", no "." or ".." segments, no backslashes; anything else
 * rejects with InvalidPathError. Reads of a missing file reject with FileNotFoundError.
 */
export interface PrivateFilesPort {
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  readBase64(path: string): Promise<string>;
  /** Writes (replacing) the file, creating missing parent folders. */
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Writes many files below one folder, replacing what the folder held. An adapter may keep them as one
   * stored archive with an index instead of one file each; the files read back through the same paths.
   */
  writeTree(folder: string, entries: Iterable<TreeEntry>): Promise<void>;
  /** Creates the folder and its missing parents; an existing folder is left as it is. */
  mkdir(path: string): Promise<void>;
  /** Removes a file, or a folder (non-empty only with recursive). A missing path is not an error. */
  remove(path: string, options?: { recursive?: boolean }): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Names of the entries directly inside the folder, sorted; FileNotFoundError when it is missing. */
  list(path: string): Promise<string[]>;
  /**
   * Moves a file or folder (with everything in it) to a new path whose parent exists or is created; rejects
   * when the target already exists. Used to put a fully unpacked folder in place in one step.
   */
  move(from: string, to: string): Promise<void>;
  /**
   * A stable address media elements can load the file from (on the web a "_private_/" address that the
   * private-file Service Worker answers).
   */
  url(path: string): string;
  /** An address that works without any helper (a blob URL on the web); revoke it with releaseUrl. */
  objectUrl(path: string): Promise<string>;
  releaseUrl(url: string): void;
}

// Downloads and archives: a version or media package travels as one zip from the upload area into private
// storage and is unpacked there.

/** How far a transfer or an unpacking has come; `total` is null when the size is not known. */
export interface TransferProgress {
  done: number;
  total: number | null;
}

export interface DownloadRequest {
  url: string;
  /** Private-storage path of the file to write ("data_kitab/Ibrani.zip"). */
  toPath: string;
  signal?: AbortSignal;
  onProgress?: (progress: TransferProgress) => void;
}

/** Thrown by a download that was aborted through its signal. */
export class DownloadAbortedError extends Error {
  constructor(readonly url: string) {
    super(`download aborted: ${url}`);
    this.name = 'DownloadAbortedError';
  }
}

/** A download refused for its size: more bytes than the extractor would ever accept. */
export class DownloadTooLargeError extends Error {
  constructor(
    readonly url: string,
    readonly limit: number,
  ) {
    super(`download larger than ${limit} bytes: ${url}`);
    this.name = 'DownloadTooLargeError';
  }
}

export interface DownloaderPort {
  /**
   * Streams the address's body into the private file. Resolves once the whole file is stored; rejects on a
   * network failure, an HTTP status other than 2xx or an abort (DownloadAbortedError), and then leaves no
   * file (nor a partial one) at `toPath`.
   */
  download(request: DownloadRequest): Promise<void>;
}

/** Why an archive was refused; `reason` is a short sentence for the log. */
export class ArchiveRefusedError extends Error {
  constructor(readonly reason: string) {
    super(`archive refused: ${reason}`);
    this.name = 'ArchiveRefusedError';
  }
}

export interface ExtractRequest {
  /** Private-storage path of the zip. */
  zipPath: string;
  /** The one top-level folder every entry must sit in (the package name). */
  topFolder: string;
  /** Private-storage folder that receives the contents of `topFolder` (replacing what it held). */
  targetFolder: string;
  onProgress?: (progress: TransferProgress) => void;
}

export interface ZipExtractorPort {
  /**
   * Unpacks the zip off the main thread and stores the files of its top folder below `targetFolder`
   * (through the private-storage port's tree write). Rejects with ArchiveRefusedError, writing nothing,
   * when any entry would leave the folder (`..`, absolute paths, drive letters, backslashes, NUL, links),
   * when an entry lies outside `topFolder`, when the archive is damaged, or when it unpacks beyond the
   * size and entry bounds.
   */
  extract(request: ExtractRequest): Promise<void>;
}

export interface HttpResponse {
  status: number;
  ok: boolean;
  text: string;
}

export interface HttpPort {
  /** Rejects only when no answer came (network error, time-out); any HTTP status resolves. */
  post(url: string, body: string, contentType: string): Promise<HttpResponse>;
}

export interface KeepAwakePort {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/**
 * How much of the built-in Bible can be read without a network where it is not part of the installed app
 * (the web app keeps it in its Service Worker's cache): not known yet, every file kept, being kept, or
 * stopped short of all (waiting for a tap where the browser asks to save data, or cut off).
 */
export type OfflineBibleState =
  | { phase: 'unknown' }
  | { phase: 'ready' }
  | { phase: 'filling' | 'stopped'; percent: number };

export interface OfflineBiblePort {
  state(): OfflineBibleState;
  /** Calls the listener with every later state; returns the call that stops it. */
  subscribe(listener: (state: OfflineBibleState) => void): () => void;
  /** Keeps the files not kept yet (a tap on the settings row). */
  start(): void;
}

export type PlatformName = 'ios' | 'android' | 'web';

export interface AppPort {
  readonly platform: PlatformName;
  /** Resolves when the platform (plugins, storage) is ready for use. */
  ready(): Promise<void>;
  exit(): void;
  /**
   * Calls the listener each time the app comes back to the foreground (a tab shown again on the web);
   * returns the function that stops listening.
   */
  onResume(listener: () => void): () => void;
  hideKeyboardAccessoryBar(): Promise<void>;
  /** Stops the on-screen keyboard from scrolling the page. */
  disableKeyboardScroll(): Promise<void>;
  setStatusBarDefault(): Promise<void>;
}

// Handing content to other apps and opening web links outside the app.

export type ShareOutcome = { ok: true } | { ok: false; reason: string };

export interface ShareSheetRequest {
  message: string;
  subject: string;
  /** addresses of files to attach */
  files: string[];
  link: string | undefined;
  /** title of the platform's app chooser, where it has one */
  chooserTitle: string;
}

export type DirectShareTarget = 'whatsapp' | 'facebook' | 'twitter' | 'instagram';

export interface DirectShareRequest {
  target: DirectShareTarget;
  message: string;
  /** picture address: a one-element list for most targets, a single address for Twitter */
  image: string | string[];
  link: string | undefined;
}

export interface SharePort {
  /** Opens the platform share sheet. */
  shareSheet(request: ShareSheetRequest): Promise<ShareOutcome>;
  /** Hands the content to one named app; fails when that app is missing or refuses. */
  shareDirect(request: DirectShareRequest): Promise<ShareOutcome>;
}

export interface SystemBrowserPort {
  /** Opens a web link in the system browser, outside the app. */
  open(url: string): Promise<ShareOutcome>;
}

/** A file the user takes out of the app. */
export interface ExportedFile {
  name: string;
  mimeType: string;
  text: string;
}

export interface FileExportPort {
  /** Hands the file to the user: a download in the browser, the share sheet on phones. */
  exportFile(file: ExportedFile, chooserTitle: string): Promise<ShareOutcome>;
}

export interface ClipboardPort {
  /** Puts text on the system clipboard; rejects when the platform refuses. */
  writeText(text: string): Promise<void>;
}

export interface Platform {
  sql: SqlPort;
  settings: SettingsPort;
  bundle: BundlePort;
  files: PrivateFilesPort;
  downloader: DownloaderPort;
  unzip: ZipExtractorPort;
  http: HttpPort;
  keepAwake: KeepAwakePort;
  app: AppPort;
  share: SharePort;
  browser: SystemBrowserPort;
  clipboard: ClipboardPort;
  fileExport: FileExportPort;
  identity: IdentityPort;
  push: PushPort;
  photos: PhotoPort;
  /** Absent where the built-in Bible ships inside the installed app. */
  offlineBible?: OfflineBiblePort;
}

/** The part of the platform that hands content to other apps and opens web links. */
export type SharePlatform = Pick<Platform, 'share' | 'browser'>;

// Accounts: sign-in through an identity provider, push messages and pictures for the profile.

export type IdentityProvider = 'FB' | 'Google';

/** What a provider sign-in yields for the server's `login`: the account and the provider's assertion. */
export interface IdentityResult {
  id: string;
  name: string;
  email: string;
  /** Picture address; empty when the provider gave none. */
  picture: string;
  /** The provider's proof of the sign-in, checked by the server; used once and never kept. */
  assertion: string;
}

/** Thrown by a sign-in the user cancelled or the provider refused; `reason` is for the log. */
export class IdentityFailedError extends Error {
  constructor(
    readonly provider: IdentityProvider,
    readonly reason: string,
  ) {
    super(`${provider} sign-in failed: ${reason}`);
    this.name = 'IdentityFailedError';
  }
}

export interface IdentityPort {
  /** Runs the provider's sign-in; rejects with IdentityFailedError when cancelled or refused. */
  signIn(provider: IdentityProvider): Promise<IdentityResult>;
}

/**
 * A push message as the service delivers it while the app runs: `data` is JSON text. A message without
 * `type` asks the handler to look for the pending message that opened the app.
 */
export interface PushMessage {
  type?: string;
  title?: string;
  data?: string;
}

export interface PushPort {
  subscribe(topic: string): Promise<void>;
  /** This install's device token. */
  token(): Promise<string>;
  /** Calls the listener with every new device token; returns the function that stops listening. */
  onToken(listener: (token: string) => void): () => void;
  /** Calls the listener with every message; returns the function that stops listening. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /**
   * Fetches and removes the pending message (JSON text) kept in the preference suite of this name;
   * undefined when none waits.
   */
  takePending(suite: string): Promise<string | undefined>;
}

export type PhotoSource = 'camera' | 'gallery';

export interface PhotoPort {
  /**
   * A picture from the camera (JPEG of at most 1000 x 1000, quality 90, orientation corrected, not saved
   * to the album) or one picked from the library, as a data URL; null when the user cancelled.
   */
  pick(source: PhotoSource): Promise<string | null>;
}
