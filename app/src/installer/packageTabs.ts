// The three tab rows over the package screens: the library, the download screens and the removal screens.
// Each has six tabs in the same order; the current screen's tab is highlighted and does nothing.
import type { PlainTextKey } from '@/core/texts';

export type TabRowName = 'library' | 'download' | 'removal';

export interface PackageTab {
  label: PlainTextKey;
  /** The screen the tab opens. */
  state: string;
  params?: Readonly<Record<string, string>>;
}

const tabs = (...list: [PlainTextKey, string, Record<string, string>?][]): readonly PackageTab[] =>
  list.map(([label, state, params]) => ({ label, state, params }));

/**
 * The hymn list shows every hymn; its address still carries a package id and name, which it does not use,
 * so the tab fills them with neutral values.
 */
const ALL_HYMNS = { kidung_id: '0', judul: 'Kidung' };

export const PACKAGE_TAB_ROWS: Readonly<Record<TabRowName, readonly PackageTab[]>> = {
  library: tabs(
    ['BIBLE', 'lumora.pustaka'],
    ['ARTICLE', 'lumora.artikel'],
    ['IMAGE', 'lumora.gambar'],
    ['AUDIO', 'lumora.audio'],
    ['VIDEO', 'lumora.video'],
    ['CHANT', 'lumora.kidungList', ALL_HYMNS],
  ),
  download: tabs(
    ['BIBLE', 'lumora.unduhKitab'],
    ['ARTICLE', 'lumora.unduhArtikel'],
    ['IMAGE', 'lumora.unduhGambar'],
    ['AUDIO', 'lumora.unduhAudio'],
    ['VIDEO', 'lumora.unduhVideo'],
    ['KIDUNG', 'lumora.unduhKidung'],
  ),
  removal: tabs(
    ['BIBLE', 'lumora.hapusPustaka'],
    ['ARTICLE', 'lumora.hapusArtikel'],
    ['IMAGE', 'lumora.hapusGambar'],
    ['AUDIO', 'lumora.hapusAudio'],
    ['VIDEO', 'lumora.hapusVideo'],
    ['KIDUNG', 'lumora.hapusKidung'],
  ),
};
