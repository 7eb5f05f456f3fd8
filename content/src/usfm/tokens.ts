/** A USFM text as a stream of markers and text. */
export type UsfmToken =
  | {
      kind: 'marker';
      /** The marker's name without `\`, `+` and `*` (`wj` for `\+wj*`); numbered forms keep their number (`q2`). */
      name: string;
      closing: boolean;
      /** The argument of `\c`, `\v`, `\id` and the other markers that take one. */
      arg?: string;
      line: number;
    }
  | { kind: 'text'; text: string; line: number };

/** Markers whose first word is an argument rather than text. */
const WITH_ARGUMENT = new Set(['c', 'v', 'id', 'ca', 'cp', 'va', 'vp']);

// A marker: `\name`, `\+name`, `\name*`; `\c18` (no blank) is chapter 18; a milestone `\qt-s |who="x"\*` is skipped whole.
// Markers are lower case; one in capitals (`\V`) is read as a marker too, so it is reported rather than left in the text.
const MARKER = /\\(\+?)([A-Za-z]+)(\d*(?:-\d+)?)(-[se])?(\*)?/y;

/** Decodes the few character references USFM files are seen to carry (`&#1488;`, `&amp;`), `~` (no-break space) and `//` (optional break). */
export function decodeUsfmText(text: string): string {
  return text
    .replace(/&#(\d+);|&#x([0-9a-fA-F]+);/g, (_m, dec: string | undefined, hex: string | undefined) => String.fromCodePoint(dec ? Number(dec) : parseInt(hex ?? '0', 16)))
    .replace(/&(amp|lt|gt|quot|apos|nbsp);/g, (_m, name: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' })[name] ?? '')
    .replace(/~/g, '\u00a0')
    .replace(/\/\//g, '');
}

export function tokenize(source: string): UsfmToken[] {
  const text = source.replace(/^\uFEFF/, '');
  const tokens: UsfmToken[] = [];
  let line = 1;
  let i = 0;
  const pushText = (from: number, to: number) => {
    if (to <= from) return;
    const raw = text.slice(from, to);
    tokens.push({ kind: 'text', text: raw, line });
    for (let k = raw.indexOf('\n'); k >= 0; k = raw.indexOf('\n', k + 1)) line++;
  };
  while (i < text.length) {
    const slash = text.indexOf('\\', i);
    if (slash < 0) {
      pushText(i, text.length);
      break;
    }
    pushText(i, slash);
    MARKER.lastIndex = slash;
    const m = MARKER.exec(text);
    if (!m) {
      // A backslash that starts no marker (`\*` out of place, `\\`, `\1`): dropped.
      i = slash + (text[slash + 1] === '*' ? 2 : 1);
      continue;
    }
    let name = m[2] ?? '';
    let level = m[3] ?? '';
    let arg: string | undefined;
    let end = slash + m[0].length;
    if (m[4]) {
      // Milestone: its attributes up to its `\*` belong to it; one left open ends at the next marker.
      const next = text.indexOf('\\', end);
      const stop = next >= 0 && text[next + 1] === '*' ? next + 2 : end;
      const skipped = text.slice(end, stop);
      for (let k = skipped.indexOf('\n'); k >= 0; k = skipped.indexOf('\n', k + 1)) line++;
      i = stop;
      continue;
    }
    if ((name === 'c' || name === 'v') && /^\d+$/.test(level)) {
      // `\c18`, `\v3`: the number written against the marker.
      arg = level;
      level = '';
    } else if (name.startsWith('z') && text[end] === '\\' && text[end + 1] === '*') {
      // A user-defined milestone without -s/-e (`\zaln\*`, `\ts\*` style).
      i = end + 2;
      continue;
    }
    if (name === 'ts' && level === '') {
      // A translation-chunk milestone (`\ts\*`, or `\ts` alone as older files write it): no text, no layout.
      i = text[end] === '\\' && text[end + 1] === '*' ? end + 2 : end;
      continue;
    }
    // A table cell's column span (`\tc1-2`) does not change its role.
    name += level.replace(/-\d+$/, '');
    const closing = m[5] === '*';
    if (!closing && arg === undefined && (name === 'c' || name === 'v')) {
      // The number only: text written against it (`\v 1Pada`) stays text. A segment letter stands alone (`6b`).
      const n = /[ \t]*(\d+(?:[a-z](?![a-zA-Z]))?(?:[-–]\d+(?:[a-z](?![a-zA-Z]))?)?)/y;
      n.lastIndex = end;
      const found = n.exec(text);
      if (found) {
        arg = found[1] ?? '';
        end = n.lastIndex;
      }
    }
    if (!closing && arg === undefined && WITH_ARGUMENT.has(name)) {
      // The argument ends at a blank or a backslash (`\v 1\f ...`); scanning no further keeps the reading linear.
      const a = /[ \t]*([^\s\\]*)/y;
      a.lastIndex = end;
      const found = a.exec(text);
      arg = found?.[1] ?? '';
      end = found ? a.lastIndex : end;
    }
    tokens.push({ kind: 'marker', name, closing, ...(arg !== undefined ? { arg } : {}), line });
    // One blank (or line end) after an opening marker separates it from its text.
    if (!closing && (text[end] === ' ' || text[end] === '\t')) end++;
    else if (!closing && text[end] === '\r' && text[end + 1] === '\n') end += 2;
    else if (!closing && text[end] === '\n') {
      end++;
      line++;
    }
    i = end;
  }
  return tokens;
}
