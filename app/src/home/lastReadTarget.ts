/** Parameters of the chapter screen `lumora.kitabDetail`. */
export interface ChapterTarget {
  pustaka_name: string;
  kitab_nomor: string;
  kitab_nama: string;
  pasal_nomor: string;
  ayat_nomor: string;
}

export const FIRST_CHAPTER: ChapterTarget = {
  pustaka_name: 'TB',
  kitab_nomor: '1',
  kitab_nama: 'Kejadian',
  pasal_nomor: '1',
  ayat_nomor: '1',
};

/** Where the last-read shortcut leads, from the bare last-position settings. */
export function lastReadTarget(read: (key: string) => string | undefined): ChapterTarget {
  const book = Number(read('lastReadKitabnomor') ?? '');
  if (!(book > 0)) return { ...FIRST_CHAPTER };
  return {
    pustaka_name: read('lastReadPustaka') ?? '',
    kitab_nomor: read('lastReadKitabnomor') ?? '',
    kitab_nama: read('lastReadKitabnama') ?? '',
    pasal_nomor: read('lastReadPasalnomor') ?? '',
    ayat_nomor: read('lastReadAyatnomor') ?? '',
  };
}
