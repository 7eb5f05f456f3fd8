/*
 * Holds the table from which the app's routes are made, with each page's code behind a function so
 * that it is fetched only when asked for. The router nests the frame entries under the frame's
 * path and adds the standalone ones at top level, copying name, parameters and the kept flag into
 * each route. Lookups by name go over both lists joined together. Path segments are read from the
 * same path text that the router turns into a pattern, so a screen's address and its parameter
 * names have one source.
 */
import type { Component } from 'vue';

/**
 * A function rather than a promise, so building the table starts no import. The result may be the
 * component itself or a module with it as the default export; vue-router takes both forms.
 */
type PageLoader = () => Promise<Component | { default: Component }>;

/**
 * The name must be unique across both lists: the router also caches loaders by it, so a second
 * entry with the same name would get the first one's page. The names in the path should appear in
 * `params` too, as nothing checks that the two agree.
 */
export interface ScreenEntry {
  /** The state name, used as the route name. */
  name: string;
  /** Inside the frame: the path below /side-menu21. On its own: the full path. */
  path: string;
  /** Every parameter of the screen; those not in the path travel as query parameters. */
  params: readonly string[];
  /**
   * Several entries may import the same page, as the four media library screens do; the route's
   * `meta.screen` still tells them apart. The router calls this through a shared wrapper that
   * keeps the promise and drops it on failure, so a later visit can try again.
   */
  page: PageLoader;
  /**
   * May keep its state between visits (the home screen and the test page). Every other screen reads
   * what it shows afresh on each entry (in its `onIonViewWillEnter`), as Ionic keeps a page alive while
   * it is lower in the history; menu entries open as the new root, which releases the page left.
   */
  kept?: boolean;
}

/**
 * Goes into the frame route's `meta.screen`, not into a route name, and no entry bears it, so
 * looking it up with `screenByName` gives undefined.
 */
export const FRAME_STATE = 'lumora';
/**
 * Child routes drop their leading slash to be joined to this: '/beranda' becomes 'beranda' and
 * resolves to '/side-menu21/beranda'. With the slash kept, vue-router would treat the child path
 * as absolute and leave this prefix out.
 */
export const FRAME_PATH = '/side-menu21';

// One line per screen.
export const frameScreens: readonly ScreenEntry[] = [
  { name: 'lumora.beranda', path: '/beranda', params: ['ref'], page: () => import('@/home/BerandaPage.vue'), kept: true },
  { name: 'lumora.kitabDetail', path: '/kitabDetail', params: ['pustaka_name', 'kitab_nomor', 'kitab_nama', 'pasal_nomor', 'ayat_nomor'], page: () => import('@/reader/KitabDetailPage.vue') },
  { name: 'lumora.pustaka', path: '/pustaka', params: [], page: () => import('@/scripture/library/PustakaPage.vue') },
  { name: 'lumora.daftarKitab', path: '/daftarkitab', params: ['pustaka_name'], page: () => import('@/scripture/daftarKitabPage.vue') },
  { name: 'lumora.cariKitab', path: '/carikitab', params: ['pustaka_name', 'kitab_nomor', 'kitab_nama'], page: () => import('@/study/finder/CariKitabPage.vue') },
  { name: 'lumora.unduhKitab', path: '/unduhKitab', params: [], page: () => import('@/scripture/library/UnduhKitabPage.vue') },
  { name: 'lumora.hapusPustaka', path: '/hapusPustaka', params: [], page: () => import('@/scripture/library/HapusPustakaPage.vue') },
  { name: 'lumora.artikel', path: '/pustakaArtikel', params: [], page: () => import('@/media/MediaLibraryPage.vue') },
  { name: 'lumora.artikelList', path: '/pustakaArtikelList', params: ['number', 'chapter', 'verse', 'artikel_id', 'judul'], page: () => import('@/media/ArtikelListPage.vue') },
  { name: 'lumora.artikelDetail', path: '/pustakaArtikelDetail', params: ['artikel_id', 'judul', 'subjudul'], page: () => import('@/media/ArtikelDetailPage.vue') },
  { name: 'lumora.audio', path: '/pustakaAudio', params: [], page: () => import('@/media/MediaLibraryPage.vue') },
  { name: 'lumora.audioList', path: '/pustakaAudioList/:audio_id/:judul', params: ['audio_id', 'judul'], page: () => import('@/media/AudioListPage.vue') },
  { name: 'lumora.video', path: '/pustakaVideo', params: [], page: () => import('@/media/MediaLibraryPage.vue') },
  { name: 'lumora.videoList', path: '/pustakaVideoList/:video_id/:judul', params: ['video_id', 'judul', 'artikel_id'], page: () => import('@/media/VideoListPage.vue') },
  { name: 'lumora.videoPlay', path: '/videoPlay/:judul/:filename', params: ['judul', 'filename', 'artikel_id'], page: () => import('@/media/VideoPlayPage.vue') },
  { name: 'lumora.gambar', path: '/pustakaGambar', params: [], page: () => import('@/media/MediaLibraryPage.vue') },
  { name: 'lumora.gambarList', path: '/pustakaGambarList/:gambar_id/:judul/:filename', params: ['gambar_id', 'judul', 'filename', 'artikel_id'], page: () => import('@/media/GambarListPage.vue') },
  { name: 'lumora.kidung', path: '/kidung/:filename', params: ['filename'], page: () => import('@/media/KidungPage.vue') },
  { name: 'lumora.kidungList', path: '/kidungList/:kidung_id/:judul', params: ['kidung_id', 'judul'], page: () => import('@/media/KidungListPage.vue') },
  { name: 'lumora.unduhArtikel', path: '/unduhArtikel', params: [], page: () => import('@/media/UnduhMediaPage.vue') },
  { name: 'lumora.unduhAudio', path: '/unduhAudio', params: [], page: () => import('@/media/UnduhMediaPage.vue') },
  { name: 'lumora.unduhVideo', path: '/unduhVideo', params: [], page: () => import('@/media/UnduhMediaPage.vue') },
  { name: 'lumora.unduhGambar', path: '/unduhGambar', params: [], page: () => import('@/media/UnduhMediaPage.vue') },
  { name: 'lumora.unduhKidung', path: '/unduhKidung', params: [], page: () => import('@/media/UnduhMediaPage.vue') },
  { name: 'lumora.hapusArtikel', path: '/hapusArtikel', params: [], page: () => import('@/media/HapusMediaPage.vue') },
  { name: 'lumora.hapusGambar', path: '/hapusGambar', params: [], page: () => import('@/media/HapusMediaPage.vue') },
  { name: 'lumora.hapusAudio', path: '/hapusAudio', params: [], page: () => import('@/media/HapusMediaPage.vue') },
  { name: 'lumora.hapusVideo', path: '/hapusVideo', params: [], page: () => import('@/media/HapusMediaPage.vue') },
  { name: 'lumora.hapusKidung', path: '/hapusKidung', params: [], page: () => import('@/media/HapusMediaPage.vue') },
  { name: 'lumora.perbandingan', path: '/perbandingan', params: [], page: () => import('@/study/compare/PerbandinganPage.vue') },
  { name: 'lumora.catatan', path: '/catatan', params: [], page: () => import('@/study/notes/CatatanPage.vue') },
  { name: 'lumora.catatanDetail', path: '/catatanDetail', params: ['catatan_id'], page: () => import('@/study/notes/CatatanDetailPage.vue') },
  { name: 'lumora.catatanBuat', path: '/catatanBuat', params: [], page: () => import('@/study/notes/CatatanBuatPage.vue') },
  { name: 'lumora.catatanEdit', path: '/catatanEdit', params: ['catatan_id'], page: () => import('@/study/notes/CatatanEditPage.vue') },
  { name: 'lumora.bookmarks', path: '/bookmarks', params: [], page: () => import('@/study/lists/BookmarksPage.vue') },
  { name: 'lumora.riwayatBacaan', path: '/riwayatBacaan', params: [], page: () => import('@/study/lists/RiwayatBacaanPage.vue') },
  { name: 'lumora.pengaturan', path: '/pengaturan', params: [], page: () => import('@/home/PengaturanPage.vue') },
  { name: 'lumora.profile', path: '/profile', params: [], page: () => import('@/account/ProfilePage.vue') },
  { name: 'lumora.donasi', path: '/donasi', params: [], page: () => import('@/home/DonasiPage.vue') },
  { name: 'lumora.tentangKami', path: '/tentangKami', params: [], page: () => import('@/home/TentangKamiPage.vue') },
  { name: 'lumora.test', path: '/test', params: [], page: () => import('@/home/TestPage.vue'), kept: true },
];

// Screens outside the frame, covering the whole window.
export const standaloneScreens: readonly ScreenEntry[] = [
  { name: 'login', path: '/login', params: [], page: () => import('@/account/LoginPage.vue') },
  { name: 'forgot', path: '/forgot', params: [], page: () => import('@/account/ForgotPage.vue') },
  { name: 'register', path: '/register', params: [], page: () => import('@/account/RegisterPage.vue') },
  { name: 'register_verify', path: '/register_verify', params: ['member_id', 'email', 'phone', 'code'], page: () => import('@/account/RegisterVerifyPage.vue') },
];

/**
 * Frame entries keep their path without the frame's prefix here, and an entry does not say which
 * list it came from, so `path` alone is not a full address.
 */
export const allScreens: readonly ScreenEntry[] = [...frameScreens, ...standaloneScreens];

export function screenByName(name: string): ScreenEntry | undefined {
  // The comparison is exact, capitals included: 'lumora.daftarKitab' is found, while
  // 'lumora.daftarkitab', spelt like its path, gives undefined.
  return allScreens.find((screen) => screen.name === name);
}

/** Names of the parameters that are part of the screen's path (`:name` segments). */
export function pathParamsOf(screen: ScreenEntry): string[] {
  // For '/pustakaGambarList/:gambar_id/:judul/:filename' this gives gambar_id, judul and filename,
  // which leaves artikel_id to the query; a path without segments gives an empty list. The pattern
  // matches the one in the router's `routePathOf`, and the two must change together. It takes
  // letters and underscores only, so a digit would cut a name short. `matchAll` throws without the
  // `g` flag.
  return [...screen.path.matchAll(/:([A-Za-z_]+)/g)].map((match) => match[1] as string);
}
