/*
 * Fixed data for the side menu, with text keys in place of wording so the list does not depend on
 * the language. The profile entry is listed whoever is signed in; `menuEntryOpens` decides whether
 * it opens.
 */
import {
  bookOutline, bookmarkOutline, cloudDownloadOutline, documentTextOutline, gitCompareOutline, heartOutline, homeOutline,
  informationCircleOutline, libraryOutline, personCircleOutline, settingsOutline, timeOutline, trashOutline,
} from 'ionicons/icons';
import type { PlainTextKey } from '@/core/texts';

export interface MenuEntry {
  /**
   * The screen's route name. `menuEntryOpens` compares it literally with 'lumora.profile', so
   * renaming that entry here alone would bypass the sign-in check.
   */
  state: string;
  label: PlainTextKey;
  /**
   * The icon's SVG data imported from ionicons, not its name as text.
   */
  icon: string;
}

/** The side menu's screen entries, top to bottom. */
export const menuEntries: readonly MenuEntry[] = [
  { state: 'lumora.beranda', label: 'HOME', icon: homeOutline },
  { state: 'lumora.kitabDetail', label: 'BIBLE', icon: bookOutline },
  { state: 'lumora.pustaka', label: 'LIBRARY', icon: libraryOutline },
  { state: 'lumora.unduhKitab', label: 'DOWNLOAD', icon: cloudDownloadOutline },
  { state: 'lumora.hapusPustaka', label: 'DELETE_CONTENT', icon: trashOutline },
  { state: 'lumora.perbandingan', label: 'COMPARISON', icon: gitCompareOutline },
  { state: 'lumora.catatan', label: 'NOTES', icon: documentTextOutline },
  { state: 'lumora.bookmarks', label: 'BOOKMARKS', icon: bookmarkOutline },
  { state: 'lumora.riwayatBacaan', label: 'READ_HISTORY', icon: timeOutline },
  { state: 'lumora.pengaturan', label: 'SETTINGS', icon: settingsOutline },
  { state: 'lumora.donasi', label: 'DONATE', icon: heartOutline },
  { state: 'lumora.tentangKami', label: 'ABOUT', icon: informationCircleOutline },
  { state: 'lumora.profile', label: 'PROFILE', icon: personCircleOutline },
];
