/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VARELO_SERVICE_URL?: string;
  readonly VARELO_VERSION_URL?: string;
  readonly VARELO_WEB_URL?: string;
  readonly VARELO_STORE_URL?: string;
  readonly VARELO_ALLOW_LOOPBACK_HTTP?: string;
  readonly VARELO_TEST_HOOKS?: string;
  /** "version+build": the browser build acts as iOS with this installed version (tests of the update dialog). */
  readonly VARELO_AS_IOS?: string;
  /** "android" or "ios" in a test build that holds the native double; "" otherwise. */
  readonly VARELO_AS_PHONE?: '' | 'android' | 'ios';
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
