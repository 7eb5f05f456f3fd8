/** Builds verse and heading markup from the small fixed vocabulary the readers understand. */
import type { NoteKind, VerseSpanClass } from '@lumora/package-format';

export type RunStyle = 'normal' | 'q1' | 'q2' | 'q3' | 'q4';

export interface InlineNote {
  kind: NoteKind;
  caller: string;
  text: string;
}

/**
 * A piece of a run: text, the divine name, or a note marker; `spans` are the styled spans it stands in,
 * outermost first (words of Jesus, added words...).
 */
export type Inline =
  | { kind: 'text' | 'nd'; text: string; spans?: readonly VerseSpanClass[] }
  | { kind: 'note'; note: InlineNote; spans?: readonly VerseSpanClass[] };

export interface TextRun {
  style: RunStyle;
  inlines: Inline[];
  /** The run follows a line break inside the same verse. */
  afterBreak?: boolean;
}

export interface HeadingLine {
  text: string;
  /** The line of parallel passages. */
  parallel: boolean;
  /** A line above the section title (a major section, a psalm title): chapter lists prefer the section title. */
  major?: boolean;
}

export type ParagraphMark = 'none' | 'p' | 'after-p';

export const MULTIMEDIA_ICON = 'img/icon-multimedia.png';
/** Attribute that ties a text run to the reader's text style. */
export const RUN_STYLE_ATTRIBUTE = 'data-style="kitabFontSize"';

/** The named entities verse text uses; every other character is written as itself. */
const NAMED: Record<string, string> = {
  '“': '&ldquo;',
  '”': '&rdquo;',
  '–': '&ndash;',
  'é': '&eacute;',
  'ë': '&euml;',
};

/** Escapes text for the markup; curly double quotes, the en dash and two accented letters become named entities. */
export function escapeText(text: string): string {
  return text.replace(/[&<>]|[“”–éë]/g, (c) => {
    if (c === '&') return '&amp;';
    if (c === '<') return '&lt;';
    if (c === '>') return '&gt;';
    return NAMED[c] ?? c;
  });
}

/**
 * The divine name in small capitals: each word in capitals, its first capital outside the span ("TUHAN" becomes
 * T + <span class="ayat-nd">UHAN</span>). A source may give the name in mixed case ("Lord"), as small capitals do.
 */
export function divineName(text: string): string {
  return text
    .split(/(\s+)/)
    .map((word) => {
      if (/^\s*$/.test(word)) return word;
      const upper = word.toUpperCase();
      if (upper.length < 2) return escapeText(upper);
      return `${escapeText(upper.slice(0, 1))}<span class="ayat-nd">${escapeText(upper.slice(1))}</span>`;
    })
    .join('');
}

/** An attribute value: the text escapes plus the double quote. */
function attributeValue(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);
}

export function noteMarkup(note: InlineNote): string {
  return `<span class="ayat-note" data-kind="${note.kind}" data-caller="${attributeValue(note.caller)}" data-note="${attributeValue(note.text)}"></span>`;
}

function inlineMarkup(inline: Inline): string {
  if (inline.kind === 'note') return noteMarkup(inline.note);
  return inline.kind === 'nd' ? divineName(inline.text) : escapeText(inline.text);
}

/** The run's inlines, each inside its styled spans; neighbours that share spans share the elements. */
function inlinesMarkup(inlines: readonly Inline[]): string {
  let out = '';
  const open: VerseSpanClass[] = [];
  for (const inline of inlines) {
    const spans = inline.spans ?? [];
    let keep = 0;
    while (keep < open.length && keep < spans.length && open[keep] === spans[keep]) keep++;
    out += '</span>'.repeat(open.length - keep);
    open.length = keep;
    for (const cls of spans.slice(keep)) {
      out += `<span class="${cls}">`;
      open.push(cls);
    }
    out += inlineMarkup(inline);
  }
  return out + '</span>'.repeat(open.length);
}

export function runMarkup(run: TextRun): string {
  return `<span class="ayat-${run.style}" ${RUN_STYLE_ATTRIBUTE}>${inlinesMarkup(run.inlines)}</span>`;
}

export function multimediaIcon(verseNumber: string): string {
  return `<img src="${MULTIMEDIA_ICON}" width="18" data-show="showMultimedia" data-tap="openMedia('${escapeText(verseNumber)}')" />`;
}

/** A verse; `label` is the number shown when it differs from the verse's own (a bridge "6-11", or "" for none). */
export function verseMarkup(verseNumber: string, mark: ParagraphMark, runs: readonly TextRun[], label: string = verseNumber): string {
  const classes = mark === 'p' ? 'ayat-list ayat-p' : mark === 'after-p' ? 'ayat-list ayat-after-p' : 'ayat-list';
  const body = runs.map((run, i) => (i > 0 && run.afterBreak ? '<br>' : '') + runMarkup(run)).join('');
  return `<span class="${classes}"><sup class="ayat-number">${escapeText(label)}</sup>${multimediaIcon(verseNumber)}${body}</span>`;
}

/** A heading: plain text when it is one line, otherwise one paragraph per line. */
export function headingMarkup(lines: readonly HeadingLine[]): string {
  const only = lines[0];
  if (lines.length === 1 && only && !only.parallel) {
    return `<span class="ayat-perikop ayat-p">${escapeText(only.text)}</span>`;
  }
  // Only the last line can be the parallel-passage line; one followed by another title stays a plain line.
  const paragraphs = lines.map((l, i) =>
    l.parallel && i === lines.length - 1 ? `<p class="perikop-r">${escapeText(l.text)}</p>` : `<p>${escapeText(l.text)}</p>`,
  );
  return `<span class="ayat-perikop ayat-p">${paragraphs.join('')}</span>`;
}

/** Plain text of the first title line of a heading, for chapter lists. */
export function headingTitle(lines: readonly HeadingLine[]): string {
  return (lines.find((l) => !l.parallel && !l.major) ?? lines.find((l) => !l.parallel))?.text ?? '';
}
