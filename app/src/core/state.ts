import { markRaw, reactive } from 'vue';
import type { ReadingBackground, ReadingStyle } from './settings';
import { idTexts, type TextTable } from './texts';
import type { UserRecord } from '@/core/member/userRecord';

export type { ReadingBackground, ReadingStyle };

/** App-wide run-time state, rebuilt at every start and visible to every screen. */
export interface FrameState {
  isDcVersion: boolean;
  isLoggedIn: boolean;
  showMultimedia: boolean;
  lang: TextTable;
  kitabFontSize: ReadingStyle;
  kitabBgColor: ReadingBackground;
  isConnect: boolean;
  userData: UserRecord | null;
  userPhoto: string;
  userLsBase64: string;
  isOpenMedia: boolean;
  /** Menu header: the signed-in name and e-mail read at frame set-up. */
  menuName: string;
  menuEmail: string;
}

export const state: FrameState = reactive({
  isDcVersion: true,
  isLoggedIn: false,
  showMultimedia: true,
  lang: markRaw(idTexts),
  kitabFontSize: { fontSize: '15px', lineHeight: '1.2', color: 'black', fontFamily: 'inherit' },
  kitabBgColor: { backgroundColor: 'white' },
  isConnect: false,
  userData: null,
  userPhoto: '',
  userLsBase64: '',
  isOpenMedia: false,
  menuName: '',
  menuEmail: '',
}) as FrameState;
