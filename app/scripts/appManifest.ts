import type { ManifestOptions } from 'vite-plugin-pwa';

/** The installed web app: its names, colours and the icons `scripts/buildAppIcons.ts` draws. */
export const appManifest: Partial<ManifestOptions> = {
  name: 'Lumora KOV',
  short_name: 'Lumora KOV',
  description: 'Alkitab untuk dibaca di ponsel, juga tanpa koneksi internet',
  lang: 'id',
  id: '/',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: '#5b3e96',
  background_color: '#ffffff',
  icons: [
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};
