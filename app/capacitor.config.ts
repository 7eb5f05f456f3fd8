/*
 * Wraps the web build as a native app whose id the environment can override.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: process.env.VITE_PACKAGE_ID ?? 'id.lumora.kov',
  appName: 'Lumora KOV',
  webDir: 'dist',
  plugins: {
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
