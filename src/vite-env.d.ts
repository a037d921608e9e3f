/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Only its origin enters the built page's security policy; an address that is not http or https
   * is dropped there.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_LOADING_ANIMATION_URL?: string;
  readonly VITE_PRACTICE_ANIMATION_URL?: string;
  readonly VITE_SHOP_URL?: string;
  readonly VITE_SHOP_DRAWER_URL?: string;
  readonly VITE_TERMS_URL?: string;
  readonly VITE_PRIVACY_URL?: string;
  /**
   * Arrives as text, so it needs converting before arithmetic.
   */
  readonly VITE_REQUEST_TIMEOUT_MS?: string;
  readonly VITE_OFFLINE_ACCESS_DAYS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
