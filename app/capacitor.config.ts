import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: process.env.VITE_PACKAGE_ID ?? 'id.lumora.kov',
  appName: 'Lumora KOV',
  webDir: 'dist',
  plugins: {
    Keyboard: { resizeOnFullScreen: true },
    // Only the providers the sign-in screen offers are built into the apps.
    SocialLogin: {
      providers: { google: true, facebook: true, apple: false, twitter: false },
      logLevel: 1,
    },
    // iOS: a message arriving while the app is in front is still shown, as on Android.
    FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound'] },
  },
  experimental: {
    ios: { spm: { packageOptions: { '@capacitor-firebase/messaging': { symlink: true } } } },
  },
};

export default config;
