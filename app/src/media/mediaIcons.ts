import {
  headsetOutline,
  imagesOutline,
  musicalNotesOutline,
  newspaperOutline,
  videocamOutline,
} from 'ionicons/icons';
import type { MediaKind } from '@/installer/packageKinds';

/** The icon of each media kind in the package lists. */
export const MEDIA_KIND_ICONS: Readonly<Record<MediaKind, string>> = {
  artikel: newspaperOutline,
  audio: headsetOutline,
  gambar: imagesOutline,
  video: videocamOutline,
  kidung: musicalNotesOutline,
};
