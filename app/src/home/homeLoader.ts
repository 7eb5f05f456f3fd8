import {
  goldenVerseFrom,
  isSuccess,
  sliderItemsFrom,
  type GoldenVerse,
  type SliderItem,
} from './homeContent';

export type ApiOutcome = { answered: true; body: unknown } | { answered: false };

/** What the home screen hands to the loader; the loader decides the order and the timing. */
export interface HomeLoaderDeps {
  post(endpoint: 'get_slider' | 'get_ayat_emas'): Promise<ApiOutcome>;
  uploadBaseUrl: string;
  loading(): void;
  stopLoading(): void;
  /** runs `action` after `ms` milliseconds */
  later(ms: number, action: () => void): void;
  setSlider(items: SliderItem[]): void;
  revealSlider(): void;
  setGoldenVerse(verse: GoldenVerse): void;
  revealGoldenVerse(): void;
}

/** Delay between an answer and the reveal of its area. */
const REVEAL_DELAY_MS = 200;

/**
 * Loads the two server areas of the home screen: the slider first and, only after a slider answer
 * with status "Success", the golden verse. Resolves when both requests have settled.
 */
export async function loadHomeContent(deps: HomeLoaderDeps): Promise<void> {
  deps.loading();
  const slider = await deps.post('get_slider');
  if (!slider.answered) {
    deps.stopLoading();
    return;
  }
  const sliderOk = isSuccess(slider.body);
  if (sliderOk) deps.setSlider(sliderItemsFrom(slider.body, deps.uploadBaseUrl));
  deps.later(REVEAL_DELAY_MS, deps.revealSlider);
  if (!sliderOk) {
    deps.stopLoading();
    return;
  }
  const verse = await deps.post('get_ayat_emas');
  deps.stopLoading();
  if (!verse.answered) return;
  if (isSuccess(verse.body)) {
    const golden = goldenVerseFrom(verse.body, deps.uploadBaseUrl);
    if (golden) deps.setGoldenVerse(golden);
  }
  deps.later(REVEAL_DELAY_MS, deps.revealGoldenVerse);
}
