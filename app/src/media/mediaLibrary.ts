// The package list screens of four media kinds (hymns have none: their list shows every hymn).
import type { PlainTextKey } from '@/core/texts';
import type { ScreenParams } from '@/core/navigation/screenLocation';
import type { MediaKind } from '@/installer/packageKinds';
import type { PackageRow } from '@/core/database/stores';

/**
 * Ties a list screen's route state to its media kind and title; `open` only builds the target
 * state and parameters, and navigating is left to the caller.
 */
export interface LibraryScreen {
  kind: Exclude<MediaKind, 'kidung'>;
  state: string;
  title: PlainTextKey;
  /** The item screen a package row opens. */
  open(row: Pick<PackageRow, 'id' | 'judul'>): { state: string; params: ScreenParams };
}

/**
 * Order matters at the front: `libraryScreenOf` falls back to the first entry, so the list must
 * never be empty.
 */
export const LIBRARY_SCREENS: readonly LibraryScreen[] = [
  {
    kind: 'artikel',
    state: 'lumora.artikel',
    title: 'ARTICLE',
    // The id travels under a parameter name that differs per kind (`artikel_id` here, `audio_id`
    // for audio), while `judul` keeps its name.
    open: (row) => ({ state: 'lumora.artikelList', params: { artikel_id: row.id, judul: row.judul } }),
  },
  {
    kind: 'audio',
    state: 'lumora.audio',
    title: 'AUDIO',
    open: (row) => ({ state: 'lumora.audioList', params: { audio_id: row.id, judul: row.judul } }),
  },
  {
    kind: 'gambar',
    state: 'lumora.gambar',
    title: 'IMAGE',
    open: (row) => ({ state: 'lumora.gambarList', params: { gambar_id: row.id, judul: row.judul } }),
  },
  {
    kind: 'video',
    state: 'lumora.video',
    title: 'VIDEO',
    open: (row) => ({ state: 'lumora.videoList', params: { video_id: row.id, judul: row.judul } }),
  },
];

export function libraryScreenOf(state: string): LibraryScreen {
  // Matches the whole state name, so "lumora.audioList" finds no entry and yields the article
  // screen.
  return LIBRARY_SCREENS.find((screen) => screen.state === state) ?? (LIBRARY_SCREENS[0] as LibraryScreen);
}
