export interface ScreenEntry {
  /** The state name, used as the route name. */
  name: string;
  /** Inside the frame: the path below /side-menu21. On its own: the full path. */
  path: string;
  /** Every parameter of the screen; those not in the path travel as query parameters. */
  params: readonly string[];
  /**
   * May keep its state between visits (the home screen and the test page). Every other screen reads
   * what it shows afresh on each entry (in its `onIonViewWillEnter`), as Ionic keeps a page alive while
   * it is lower in the history; menu entries open as the new root, which releases the page left.
   */
  kept?: boolean;
}

export const FRAME_STATE = 'lumora';
export const FRAME_PATH = '/side-menu21';

// One line per screen.
export const frameScreens: readonly ScreenEntry[] = [
  { name: 'lumora.beranda', path: '/beranda', params: ['ref'], kept: true },
  { name: 'lumora.kitabDetail', path: '/kitabDetail', params: ['pustaka_name', 'kitab_nomor', 'kitab_nama', 'pasal_nomor', 'ayat_nomor'] },
  { name: 'lumora.pustaka', path: '/pustaka', params: [] },
  { name: 'lumora.daftarKitab', path: '/daftarkitab', params: ['pustaka_name'] },
  { name: 'lumora.cariKitab', path: '/carikitab', params: ['pustaka_name', 'kitab_nomor', 'kitab_nama'] },
  { name: 'lumora.unduhKitab', path: '/unduhKitab', params: [] },
  { name: 'lumora.hapusPustaka', path: '/hapusPustaka', params: [] },
  { name: 'lumora.artikel', path: '/pustakaArtikel', params: [] },
  { name: 'lumora.artikelList', path: '/pustakaArtikelList', params: ['number', 'chapter', 'verse', 'artikel_id', 'judul'] },
  { name: 'lumora.artikelDetail', path: '/pustakaArtikelDetail', params: ['artikel_id', 'judul', 'subjudul'] },
  { name: 'lumora.audio', path: '/pustakaAudio', params: [] },
  { name: 'lumora.audioList', path: '/pustakaAudioList/:audio_id/:judul', params: ['audio_id', 'judul'] },
  { name: 'lumora.video', path: '/pustakaVideo', params: [] },
  { name: 'lumora.videoList', path: '/pustakaVideoList/:video_id/:judul', params: ['video_id', 'judul', 'artikel_id'] },
  { name: 'lumora.videoPlay', path: '/videoPlay/:judul/:filename', params: ['judul', 'filename', 'artikel_id'] },
  { name: 'lumora.gambar', path: '/pustakaGambar', params: [] },
  { name: 'lumora.gambarList', path: '/pustakaGambarList/:gambar_id/:judul/:filename', params: ['gambar_id', 'judul', 'filename', 'artikel_id'] },
  { name: 'lumora.kidung', path: '/kidung/:filename', params: ['filename'] },
  { name: 'lumora.kidungList', path: '/kidungList/:kidung_id/:judul', params: ['kidung_id', 'judul'] },
  { name: 'lumora.unduhArtikel', path: '/unduhArtikel', params: [] },
  { name: 'lumora.unduhAudio', path: '/unduhAudio', params: [] },
  { name: 'lumora.unduhVideo', path: '/unduhVideo', params: [] },
  { name: 'lumora.unduhGambar', path: '/unduhGambar', params: [] },
  { name: 'lumora.unduhKidung', path: '/unduhKidung', params: [] },
  { name: 'lumora.hapusArtikel', path: '/hapusArtikel', params: [] },
  { name: 'lumora.hapusGambar', path: '/hapusGambar', params: [] },
  { name: 'lumora.hapusAudio', path: '/hapusAudio', params: [] },
  { name: 'lumora.hapusVideo', path: '/hapusVideo', params: [] },
  { name: 'lumora.hapusKidung', path: '/hapusKidung', params: [] },
  { name: 'lumora.perbandingan', path: '/perbandingan', params: [] },
  { name: 'lumora.catatan', path: '/catatan', params: [] },
  { name: 'lumora.catatanDetail', path: '/catatanDetail', params: ['catatan_id'] },
  { name: 'lumora.catatanBuat', path: '/catatanBuat', params: [] },
  { name: 'lumora.catatanEdit', path: '/catatanEdit', params: ['catatan_id'] },
  { name: 'lumora.bookmarks', path: '/bookmarks', params: [] },
  { name: 'lumora.riwayatBacaan', path: '/riwayatBacaan', params: [] },
  { name: 'lumora.pengaturan', path: '/pengaturan', params: [] },
  { name: 'lumora.profile', path: '/profile', params: [] },
  { name: 'lumora.donasi', path: '/donasi', params: [] },
  { name: 'lumora.tentangKami', path: '/tentangKami', params: [] },
  { name: 'lumora.test', path: '/test', params: [], kept: true },
];

// Screens outside the frame, covering the whole window.
export const standaloneScreens: readonly ScreenEntry[] = [
  { name: 'login', path: '/login', params: [] },
  { name: 'forgot', path: '/forgot', params: [] },
  { name: 'register', path: '/register', params: [] },
  { name: 'register_verify', path: '/register_verify', params: ['member_id', 'email', 'phone', 'code'] },
];

export const allScreens: readonly ScreenEntry[] = [...frameScreens, ...standaloneScreens];

export function screenByName(name: string): ScreenEntry | undefined {
  return allScreens.find((screen) => screen.name === name);
}

/** Names of the parameters that are part of the screen's path (`:name` segments). */
export function pathParamsOf(screen: ScreenEntry): string[] {
  return [...screen.path.matchAll(/:([A-Za-z_]+)/g)].map((match) => match[1] as string);
}
