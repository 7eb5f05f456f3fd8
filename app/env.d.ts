/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_UPLOAD_BASE_URL?: string;
  readonly VITE_API_TOKEN?: string;
  readonly VITE_GOOGLE_WEB_CLIENT_ID?: string;
  readonly VITE_PACKAGE_ID?: string;
  readonly VITE_EDITION?: string;
  /** "1": the phones' adapters in a browser, on the Capacitor plugins' web implementations. */
  readonly VITE_NATIVE_STANDIN?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * TypeScript cannot parse `.vue` files itself, so each import gets this general type.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
