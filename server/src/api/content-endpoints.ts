/*
 * Answers the calls for the app's home content, none of which needs a session. The texts and lists
 * are read from the content store on each call, so a change shows on the next request.
 */
import { status } from './answers.js';
import type { Endpoint } from './endpoint.js';
import { parseList, toSliderAnswer, toGoldenVerseAnswer } from '../content/home-content.js';

export const contentEndpoints: Endpoint[] = [
  {
    name: 'check_response',
    handle: async () => status('Success'),
  },
  {
    name: 'get_content_tentang_kami',
    handle: async (ctx) => {
      // The two reads do not depend on each other, so they run together; if either fails, the call
      // fails.
      const [aboutUs, donasi] = await Promise.all([
        ctx.store.content.get('about_us'),
        ctx.store.content.get('donasi'),
      ]);
      // A text that was not set is sent as an empty string, so both keys are present.
      return status('Success', { data_tentang_kami: { about_us: aboutUs ?? '', donasi: donasi ?? '' } });
    },
  },
  {
    name: 'get_slider',
    handle: async (ctx) => {
      const items = parseList(await ctx.store.content.get('slider'));
      return status('Success', {
        data_slider: items.map((item) => toSliderAnswer(item, ctx.uploadBaseUrl())),
      });
    },
  },
  {
    name: 'get_ayat_emas',
    handle: async (ctx) => {
      const items = parseList(await ctx.store.content.get('ayat_emas'));
      return status('Success', {
        data_ayat_emas: items.map((item) => toGoldenVerseAnswer(item, ctx.uploadBaseUrl())),
      });
    },
  },
];
