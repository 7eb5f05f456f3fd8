import type { Inline, TextRun } from '../markup.js';

/** What a complete book's last verse ends with: a sentence's end, a closing quote or bracket, in any script. */
const TERMINAL = /[.!?;:…"'’”»›)\]\u05C3\u0589\u061F\u06D4\u0964\u0965\u104B\u1362\u3002\uFF01\uFF0E\uFF1F]$/u;

/** Whether a verse's text ends as a complete one does, with a sentence's end or a closing quote or bracket. */
export function endsComplete(text: string): boolean {
  return TERMINAL.test(text);
}

/** The last text (or divine name) of a run's inlines, passing over note markers. */
export function lastText(inlines: readonly Inline[]): Extract<Inline, { text: string }> | undefined {
  for (let i = inlines.length - 1; i >= 0; i--) {
    const inline = inlines[i];
    if (inline && inline.kind !== 'note') return inline;
  }
  return undefined;
}

/** Drops the blanks at both ends of a run (inline texts are already collapsed, so a blank is one space). */
export function trimRun(run: TextRun): void {
  for (const inline of run.inlines) {
    if (inline.kind === 'note') continue;
    inline.text = inline.text.replace(/^ +/, '');
    break;
  }
  for (let last = lastText(run.inlines); last; last = lastText(run.inlines)) {
    last.text = last.text.replace(/ +$/, '');
    if (last.text !== '') break;
    run.inlines.splice(run.inlines.lastIndexOf(last), 1);
  }
  run.inlines = run.inlines.filter((i) => i.kind === 'note' || i.text !== '');
}
