// The verse list's font class of a version: the Hebrew and Greek texts have fonts of their own.

export type FontClass = 'kitab-ibrani' | 'kitab-yunani' | 'kitab-default';

export function fontClassFor(version: string): FontClass {
  if (version === 'Ibrani') return 'kitab-ibrani';
  if (version === 'Yunani') return 'kitab-yunani';
  return 'kitab-default';
}
