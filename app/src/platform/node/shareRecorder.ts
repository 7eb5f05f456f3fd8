/*
 * Implements the share and browser ports in memory, logging requests and answering with outcomes
 * chosen by the options. Each method stores its request before picking the outcome, so failed
 * shares are logged too. Failures come back as `ok: false` values, not as rejections.
 */
import type {
  DirectShareRequest,
  DirectShareTarget,
  ShareOutcome,
  SharePlatform,
  ShareSheetRequest,
} from '../ports';

export interface ShareRecorder extends SharePlatform {
  sheets: ShareSheetRequest[];
  directs: DirectShareRequest[];
  opened: string[];
}

/** Records every share and browser opening; the listed targets and the sheet can be made to fail. */
export function createShareRecorder(
  options: { missingTargets?: DirectShareTarget[]; sheetFails?: boolean } = {},
): ShareRecorder {
  const sheets: ShareSheetRequest[] = [];
  const directs: DirectShareRequest[] = [];
  const opened: string[] = [];
  const ok: ShareOutcome = { ok: true };
  return {
    sheets,
    directs,
    opened,
    share: {
      async shareSheet(request) {
        sheets.push(request);
        return options.sheetFails ? { ok: false, reason: 'share sheet failed' } : ok;
      },
      async shareDirect(request) {
        directs.push(request);
        // With `missingTargets` ['twitter'], a Twitter request fails and a Facebook one succeeds;
        // without the list every target succeeds.
        return options.missingTargets?.includes(request.target) ? { ok: false, reason: 'not installed' } : ok;
      },
    },
    browser: {
      async open(url) {
        opened.push(url);
        return ok;
      },
    },
  };
}
