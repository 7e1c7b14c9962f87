/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

interface ImportMetaEnv {
  /** The service's address ending in "/api"; the browser build falls back to its own origin + "/api". */
  readonly VITE_API_BASE_URL?: string;
}

interface ImportMetaEnv {
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_JPUSH_APP_KEY?: string;
}

interface ImportMetaEnv {
  /** The AMap location SDK's Android key. */
  readonly VITE_AMAP_ANDROID_KEY?: string;
}

interface ImportMetaEnv {
  /** "1" makes a production build a test build: the kit page, test doubles and hooks (the browser tests use it). */
  readonly VITE_TEST_BUILD?: string;
}

interface ImportMetaEnv {
  /** Comma-separated origins, besides the service's own, whose activity pages may use the script bridge. */
  readonly VITE_ACTIVITY_ORIGINS?: string;
}
