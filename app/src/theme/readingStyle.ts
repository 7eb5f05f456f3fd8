import type { ReadingBackground, ReadingStyle } from '@/core/settings';

/** Mirrors the reading style into CSS variables, so stylesheets follow it as it changes. */
export function applyReadingStyle(style: ReadingStyle, background: ReadingBackground, root: HTMLElement = document.documentElement): void {
  root.style.setProperty('--kitab-font-size', style.fontSize);
  root.style.setProperty('--kitab-line-height', style.lineHeight);
  root.style.setProperty('--kitab-color', style.color);
  root.style.setProperty('--kitab-font-family', style.fontFamily);
  root.style.setProperty('--kitab-bg-color', background.backgroundColor);
}
