// Seams for handing content to other apps and for opening web links outside the app.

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

export interface SharePlatform {
  share: SharePort;
  browser: SystemBrowserPort;
}
