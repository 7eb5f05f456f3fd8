// Text size by pinch: the counter starts from the size setting and moves 1 px per step within 10..30 px.

const SIZE_BY_SETTING: Record<string, number> = { normal: 15, medium: 17, big: 19, bigger: 21, huge: 23 };
const PINCH_MIN = 10;
const PINCH_MAX = 30;
const ABSENT_OR_OTHER = 14;

export function pinchStartSize(setting: string | undefined): number {
  return setting !== undefined && Object.hasOwn(SIZE_BY_SETTING, setting)
    ? (SIZE_BY_SETTING[setting] ?? ABSENT_OR_OTHER)
    : ABSENT_OR_OTHER;
}

export function pinchStep(counter: number, direction: 'in' | 'out'): number {
  if (direction === 'in') return counter > PINCH_MIN ? counter - 1 : counter;
  return counter < PINCH_MAX ? counter + 1 : counter;
}
