/*
 * Checks the order of the two home requests and of what the screen does between them. The trace
 * helper passes callbacks that all write into one list, so a test compares the whole sequence and
 * also notices steps that should not have happened.
 */
import { describe, expect, it } from 'vitest';
import { loadHomeContent, type ApiOutcome } from '@/home/homeLoader';

const UPLOAD = 'http://127.0.0.1:8123/apps/assets/uploads/';
const SLIDES = {
  status: 'Success',
  data_slider: [{ title: 's', image: 's.jpg', link_url: 'https://e.org' }],
};
const VERSE = { status: 'Success', data_ayat_emas: [{ title: 'T', description: 'D', image: 'v.jpg' }] };

/** Runs the loader with scripted answers and returns the ordered trace of what it did. */
async function trace(
  answers: Partial<Record<'get_slider' | 'get_ayat_emas', ApiOutcome>>,
): Promise<string[]> {
  const events: string[] = [];
  await loadHomeContent({
    uploadBaseUrl: UPLOAD,
    async post(endpoint) {
      // Recorded before the answer is looked up, so a request that a case didn't script shows in
      // the trace even if the loader swallowed the error thrown below.
      events.push(`post ${endpoint}`);
      const answer = answers[endpoint];
      if (!answer) throw new Error(`unexpected ${endpoint}`);
      return answer;
    },
    loading: () => events.push('loading'),
    stopLoading: () => events.push('stopLoading'),
    later: (ms, action) => {
      events.push(`after ${ms}ms:`);
      // The action runs at once, which keeps the tests free of timers and puts it right after its
      // delay line. The trace therefore doesn't prove that later steps wait for the 200 ms.
      action();
    },
    // Only the count is kept. "slider 0" means an empty list was set, whereas no slider line means
    // that setSlider wasn't called.
    setSlider: (items) => events.push(`slider ${items.length}`),
    revealSlider: () => events.push('reveal slider'),
    setGoldenVerse: (v) => events.push(`verse ${v.title}`),
    revealGoldenVerse: () => events.push('reveal verse'),
  });
  return events;
}

const answered = (body: unknown): ApiOutcome => ({ answered: true, body });
/**
 * Stands for a request without an answer. An answer with a status other than Success is still
 * answered, and the loader treats the two differently.
 */
const failed: ApiOutcome = { answered: false };

describe('home request chain', () => {
  it('asks for the golden verse only after a slider answer with Success, revealing each 200 ms after its answer', async () => {
    // Loading spans both requests: stopLoading comes once, after the verse is answered and before
    // it is set.
    expect(await trace({ get_slider: answered(SLIDES), get_ayat_emas: answered(VERSE) })).toEqual([
      'loading',
      'post get_slider',
      'slider 1',
      'after 200ms:',
      'reveal slider',
      'post get_ayat_emas',
      'stopLoading',
      'verse T',
      'after 200ms:',
      'reveal verse',
    ]);
  });

  // A failed slider request ends the chain with nothing revealed. An answer that isn't Success
  // still reveals the area but asks for no verse. Success with no slides goes on to the verse.
  // stopLoading appears exactly once in every row.
  it.each<[string, Partial<Record<'get_slider' | 'get_ayat_emas', ApiOutcome>>, string[]]>([
    ['slider request fails', { get_slider: failed }, ['loading', 'post get_slider', 'stopLoading']],
    [
      'slider answer is not Success',
      { get_slider: answered({ status: 'Failed', data_slider: SLIDES.data_slider }) },
      ['loading', 'post get_slider', 'after 200ms:', 'reveal slider', 'stopLoading'],
    ],
    [
      'empty slider with Success still asks for the verse; verse not Success shows an empty area',
      {
        get_slider: answered({ status: 'Success', data_slider: [] }),
        get_ayat_emas: answered({ status: 'NO' }),
      },
      [
        'loading',
        'post get_slider',
        'slider 0',
        'after 200ms:',
        'reveal slider',
        'post get_ayat_emas',
        'stopLoading',
        'after 200ms:',
        'reveal verse',
      ],
    ],
    [
      'verse request fails: area stays hidden',
      { get_slider: answered(SLIDES), get_ayat_emas: failed },
      [
        'loading',
        'post get_slider',
        'slider 1',
        'after 200ms:',
        'reveal slider',
        'post get_ayat_emas',
        'stopLoading',
      ],
    ],
  ])('%s', async (_name, answers, expected) => {
    expect(await trace(answers)).toEqual(expected);
  });
});
