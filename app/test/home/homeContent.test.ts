/*
 * Checks how loosely shaped server answers turn into slider items and the golden verse. Both
 * functions take the upload address and build picture addresses in a folder of their own below it.
 * Unusable input leads to fewer items, empty fields or no result, never to an exception in these
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { goldenVerseFrom, sliderItemsFrom } from '@/home/homeContent';

const UPLOAD = 'http://127.0.0.1:8123/apps/assets/uploads/';

describe('slider items from get_slider', () => {
  it('keeps the order, resolves pictures under the upload area and keeps only web links', () => {
    const body = {
      status: 'Success',
      data_slider: [
        { title: 'B', image: 'b.jpg', link_url: 'https://example.org/b' },
        { title: 'A', image: 'slider/a.png', link_url: 'javascript:alert(1)' },
        { title: 'escape', image: '../../../etc/passwd', link_url: '' },
        { title: 'elsewhere', image: 'http://evil.test/x.png' },
        'not a record',
        { title: 'no picture', link_url: 'https://example.org' },
      ],
    };
    // Two of six entries remain. b.jpg gains the slider/ folder, while slider/a.png already has it
    // and isn't given it twice. A loses only its link; an entry without a usable picture is
    // dropped altogether.
    expect(sliderItemsFrom(body, UPLOAD)).toEqual([
      { title: 'B', pictureUrl: `${UPLOAD}slider/b.jpg`, linkUrl: 'https://example.org/b' },
      { title: 'A', pictureUrl: `${UPLOAD}slider/a.png`, linkUrl: undefined },
    ]);
  });

  // Each body sits in an array of its own because it.each spreads array rows into arguments.
  it.each([[{ status: 'Success' }], [{ status: 'Success', data_slider: 'x' }], [null], ['text']])(
    'gives an empty list for %j',
    (body) => expect(sliderItemsFrom(body, UPLOAD)).toEqual([]),
  );
});

describe('golden verse from get_ayat_emas', () => {
  it('uses element 0 only', () => {
    const body = {
      status: 'Success',
      data_ayat_emas: [
        {
          title: 'Yohanes 3:16',
          description: 'Karena begitu besar',
          link_url: 'https://example.org/v',
          image: 'v.jpg',
        },
        { title: 'second' },
      ],
    };
    expect(goldenVerseFrom(body, UPLOAD)).toEqual({
      title: 'Yohanes 3:16',
      description: 'Karena begitu besar',
      linkUrl: 'https://example.org/v',
      pictureUrl: `${UPLOAD}ayat_emas/v.jpg`,
    });
  });

  it('gives nothing for an empty list and tolerates missing fields', () => {
    expect(goldenVerseFrom({ status: 'Success', data_ayat_emas: [] }, UPLOAD)).toBeUndefined();
    // The number 7 becomes the text 7 and the missing description an empty string, while link and
    // picture stay undefined.
    expect(goldenVerseFrom({ data_ayat_emas: [{ title: 7 }] }, UPLOAD)).toEqual({
      title: '7',
      description: '',
      linkUrl: undefined,
      pictureUrl: undefined,
    });
  });
});
