// The five media kinds as one family: what each kind's download and removal screens differ by.
import { MEDIA_KIND_ICONS } from './mediaIcons';
import type { MediaKind } from '@/installer/packageKinds';
import type { PlainTextKey } from '@/core/texts';
import type { Endpoint } from '@/core/api';
import type { ScreenParams } from '@/core/navigation/screenLocation';

export interface MediaFamilyMember {
  kind: MediaKind;
  icon: string;
  /** The kind's word in the titles ("Unduh - Artikel"). */
  label: PlainTextKey;
  download: {
    state: string;
    endpoint: Endpoint;
    listKey: string;
    /**
     * Where Open goes for a downloaded package of this name and catalogue id. The video and hymn lists go
     * by the name (the hymn list shows every hymn); the id only fills their address.
     */
    open(name: string, id: string): { state: string; params: ScreenParams };
  };
  removal: {
    state: string;
    title: PlainTextKey;
    success: PlainTextKey;
  };
}

export const MEDIA_FAMILY: readonly MediaFamilyMember[] = [
  {
    kind: 'artikel',
    icon: MEDIA_KIND_ICONS.artikel,
    label: 'ARTICLE',
    download: {
      state: 'lumora.unduhArtikel',
      endpoint: 'get_active_artikel',
      listKey: 'data_artikel',
      open: (judul, id) => ({ state: 'lumora.artikelList', params: { artikel_id: id, judul } }),
    },
    removal: { state: 'lumora.hapusArtikel', title: 'DELETE_ARTICLE', success: 'SUCCESS_ARTICLE_DELETE' },
  },
  {
    kind: 'audio',
    icon: MEDIA_KIND_ICONS.audio,
    label: 'AUDIO',
    download: {
      state: 'lumora.unduhAudio',
      endpoint: 'get_active_audio',
      listKey: 'data_audio',
      open: (judul, id) => ({ state: 'lumora.audioList', params: { audio_id: id, judul } }),
    },
    removal: { state: 'lumora.hapusAudio', title: 'DELETE_AUDIO', success: 'SUCCESS_AUDIO_DELETE' },
  },
  {
    kind: 'gambar',
    icon: MEDIA_KIND_ICONS.gambar,
    label: 'IMAGE',
    download: {
      state: 'lumora.unduhGambar',
      endpoint: 'get_active_gambar',
      listKey: 'data_gambar',
      open: (judul, id) => ({ state: 'lumora.gambarList', params: { gambar_id: id, judul } }),
    },
    removal: { state: 'lumora.hapusGambar', title: 'DELETE_IMG', success: 'SUCCESS_IMAGE_DELETE' },
  },
  {
    kind: 'video',
    icon: MEDIA_KIND_ICONS.video,
    label: 'VIDEO',
    download: {
      state: 'lumora.unduhVideo',
      endpoint: 'get_active_video',
      listKey: 'data_video',
      open: (judul, id) => ({ state: 'lumora.videoList', params: { video_id: id, judul } }),
    },
    removal: { state: 'lumora.hapusVideo', title: 'DELETE_VIDEO', success: 'SUCCESS_VIDEO_DELETE' },
  },
  {
    kind: 'kidung',
    icon: MEDIA_KIND_ICONS.kidung,
    label: 'KIDUNG',
    download: {
      state: 'lumora.unduhKidung',
      endpoint: 'get_active_kidung',
      listKey: 'data_kidung',
      open: (judul, id) => ({ state: 'lumora.kidungList', params: { kidung_id: id, judul } }),
    },
    removal: { state: 'lumora.hapusKidung', title: 'DELETE_KIDUNG', success: 'SUCCESS_CHANT_DELETE' },
  },
];

/** The member whose download or removal screen has this state name. */
export function mediaMemberOf(screen: string): MediaFamilyMember | undefined {
  return MEDIA_FAMILY.find((member) => member.download.state === screen || member.removal.state === screen);
}
