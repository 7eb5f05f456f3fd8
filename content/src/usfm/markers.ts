import { VERSE_SPAN_CLASSES, type VerseSpanClass } from '@lumora/package-format';
import type { RunStyle } from '../markup.js';

/**
 * What the builder does with each marker of the USFM 3 marker reference. Every valid marker has a role; a
 * marker outside the reference (and outside the user-defined `\z` namespace) is reported and its text kept.
 */
export type MarkerRole =
  /** Book identification, headers, remarks, introductions, book titles: dropped with their text. */
  | { role: 'drop' }
  | { role: 'chapter' }
  | { role: 'chapterLabel' }
  | { role: 'verse' }
  /** A paragraph of prose: `p` starts a paragraph, `m` a new line without one, `none` continues (`\nb`). */
  | { role: 'prose'; start: 'p' | 'm' | 'none' }
  /** A line of its own (poetry, list items): a run of this style. */
  | { role: 'line'; style: RunStyle }
  | { role: 'blank' }
  /** A heading line; `parallel` for the parallel-passage line, `major` for lines above the section title. */
  | { role: 'heading'; parallel: boolean; major: boolean }
  /** A heading when it stands alone, the start of the verse's prose when a verse follows at once (`\d`). */
  | { role: 'title' }
  | { role: 'tableRow' }
  | { role: 'tableCell' }
  /**
   * Character style: its text is kept (attributes after `|` dropped); `nd` is the divine name; `span` the styled
   * span of the verse markup it becomes (words of Jesus, added words, Selah, quotation sources).
   */
  | { role: 'char'; nd: boolean; span?: VerseSpanClass }
  /** `\vp ...\vp*`: the verse number the edition prints, shown instead of the number. */
  | { role: 'publishedNumber' }
  /** Character-level content that is not verse text (`\fig`, `\va`, `\ca`, `\cat`...): dropped up to its closing marker. */
  | { role: 'dropSpan' }
  | { role: 'footnote' }
  | { role: 'crossReference' }
  /** A part of a note (`\fr`, `\ft`, `\xo`, `\xt`...): meaningful only inside a note. */
  | { role: 'notePart' }
  /** Start and end of a sidebar: everything between is study content, dropped. */
  | { role: 'sidebar'; end: boolean }
  /** `\periph`: the rest of the file is peripheral matter. */
  | { role: 'periph' };

const DROP = { role: 'drop' } as const;
const CHAR = { role: 'char', nd: false } as const;
const NOTE_PART = { role: 'notePart' } as const;
const DROP_SPAN = { role: 'dropSpan' } as const;
const CELL = { role: 'tableCell' } as const;
const styled = (span: VerseSpanClass): MarkerRole => ({ role: 'char', nd: false, span });

const heading = (parallel: boolean, major: boolean): MarkerRole => ({ role: 'heading', parallel, major });
const prose = (start: 'p' | 'm' | 'none'): MarkerRole => ({ role: 'prose', start });
const line = (style: RunStyle): MarkerRole => ({ role: 'line', style });

/** A level 1-4 from a marker's number (`q` and `q1` are level 1; levels past 4 use the deepest run). */
function levelStyle(n: string): RunStyle {
  const level = n === '' ? 1 : Math.min(4, Math.max(1, Number(n)));
  return `q${level}` as RunStyle;
}

/** Markers without a number. */
const PLAIN: Record<string, MarkerRole> = {
  id: DROP, usfm: DROP, ide: DROP, sts: DROP, rem: DROP, h: DROP, restore: DROP,
  ib: DROP, ie: DROP, ip: DROP, ipi: DROP, im: DROP, imi: DROP, ipq: DROP, imq: DROP, ipr: DROP, ipc: DROP,
  iot: DROP, iex: DROP, ior: DROP_SPAN, iqt: DROP_SPAN, cd: DROP, cp: DROP, pb: DROP, lit: prose('p'),
  c: { role: 'chapter' }, cl: { role: 'chapterLabel' }, v: { role: 'verse' },
  va: DROP_SPAN, vp: { role: 'publishedNumber' }, ca: DROP_SPAN, fig: DROP_SPAN, cat: DROP_SPAN, fm: DROP_SPAN, rb: CHAR,
  p: prose('p'), pc: prose('p'), pr: prose('p'), pmo: prose('p'), pm: prose('p'), pmc: prose('p'), pmr: prose('p'),
  cls: prose('p'), po: prose('p'), lh: prose('p'), lf: prose('p'), m: prose('m'), mi: prose('m'), nb: prose('none'),
  qr: line('q4'), qc: line('q2'), qd: prose('m'), b: { role: 'blank' },
  mr: heading(false, true), sr: heading(false, false), r: heading(true, false), sp: heading(false, false),
  d: { role: 'title' }, qa: heading(false, true),
  tr: { role: 'tableRow' },
  f: { role: 'footnote' }, fe: { role: 'footnote' }, ef: { role: 'footnote' },
  x: { role: 'crossReference' }, ex: { role: 'crossReference' },
  fr: NOTE_PART, ft: NOTE_PART, fq: NOTE_PART, fqa: NOTE_PART, fk: NOTE_PART, fl: NOTE_PART, fw: NOTE_PART,
  fp: NOTE_PART, fv: NOTE_PART, fdc: NOTE_PART, xo: NOTE_PART, xk: NOTE_PART, xq: NOTE_PART, xta: NOTE_PART,
  xop: NOTE_PART, xot: NOTE_PART, xnt: NOTE_PART, xdc: NOTE_PART, xt: CHAR,
  nd: { role: 'char', nd: true },
  add: styled(VERSE_SPAN_CLASSES.added), bk: CHAR, dc: CHAR, k: CHAR, ord: CHAR, pn: CHAR, png: CHAR, addpn: CHAR, qac: CHAR, qs: styled(VERSE_SPAN_CLASSES.selah), qt: CHAR,
  rq: styled(VERSE_SPAN_CLASSES.quotationSource), sig: CHAR, sls: CHAR, tl: CHAR, wj: styled(VERSE_SPAN_CLASSES.wordsOfJesus), em: CHAR, bd: CHAR, it: CHAR, bdit: CHAR, no: CHAR, sc: CHAR,
  sup: CHAR, w: CHAR, wg: CHAR, wh: CHAR, wa: CHAR, jmp: CHAR, ref: CHAR, ndx: CHAR, pro: CHAR, lik: CHAR, liv: CHAR,
  litl: CHAR, efm: DROP_SPAN,
  esb: { role: 'sidebar', end: false }, esbe: { role: 'sidebar', end: true },
  periph: { role: 'periph' },
};

/** Markers that carry a level number (`\s1`, `\q2`, `\toc3`...); the number may be left out where USFM allows. */
const NUMBERED: Record<string, (n: string) => MarkerRole> = {
  h: () => DROP, toc: () => DROP, toca: () => DROP, mt: () => DROP, mte: () => DROP, imt: () => DROP, imte: () => DROP,
  is: () => DROP, iq: () => DROP, ili: () => DROP, io: () => DROP, sd: () => DROP, liv: () => CHAR,
  ms: () => heading(false, true), s: () => heading(false, false),
  pi: () => prose('p'), ph: () => prose('p'),
  q: (n) => line(levelStyle(n)), qm: (n) => line(levelStyle(n)), li: (n) => line(levelStyle(n)), lim: (n) => line(levelStyle(n)),
  th: () => CELL, thr: () => CELL, thc: () => CELL, tc: () => CELL, tcr: () => CELL, tcc: () => CELL,
};

/** The role of a marker name (without `+` and `*`), or undefined for a marker outside USFM 3. */
export function markerRole(name: string): MarkerRole | undefined {
  const plain = PLAIN[name];
  if (plain) return plain;
  const m = /^([a-z]+?)(\d*)$/.exec(name);
  if (!m) return undefined;
  const base = m[1] ?? '';
  const level = m[2] ?? '';
  // `\pi`, `\ms`... also stand without their number; table cells may carry a span such as `\tc1-2`.
  const numbered = NUMBERED[base];
  return numbered ? numbered(level) : undefined;
}

/** User-defined markers (`\z...`) are valid USFM: the marker is ignored and its text kept. */
export function isUserMarker(name: string): boolean {
  return name.startsWith('z');
}
