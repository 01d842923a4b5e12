/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/**
 * Build settings. Every one has a documented default in common/config.ts; none is a secret.
 */
interface ImportMetaEnv {
  /** Backend origin (scheme and host). Empty: the origin the app is served from. */
  readonly VITE_PRODUCT_HOST?: string;
  /** Address of a development backend; nothing reads it. */
  readonly VITE_DEV_HOST?: string;
  /** Origin joined in front of image paths sent without a scheme. Empty: the backend origin. */
  readonly VITE_IMG_BASE_URL?: string;
  /** Host of the map service's web API. Empty: the backend origin (the reference server answers offline). */
  readonly VITE_MAP_HOST?: string;
  /** The map service's web key. */
  readonly VITE_MAP_KEY?: string;
  /** The map JS library's security code. */
  readonly VITE_MAP_SECURITY_CODE?: string;
  /** Chat application id. */
  readonly VITE_CHAT_SDK_APP_ID?: string;
  /**
   * "local" (WebSocket to the reference server) or "tencent" (the cloud chat SDK, built into the
   * bundle only when this is set at build time; the server's CSP_CONNECT_SRC must then allow its hosts).
   */
  readonly VITE_CHAT_ADAPTER?: string;
  /** Push application key. */
  readonly VITE_PUSH_APP_KEY?: string;
  /** Default avatar picture. */
  readonly VITE_DEFAULT_AVATAR?: string;
  /** Folder of the chat's emoji pictures, ending in "/". Empty: /static/emoji/ of the app. */
  readonly VITE_EMOJI_URL?: string;
  /** The backend's default user avatar (a path is compared by path alone); default "/uploads/default-avatar.png". */
  readonly VITE_BACKEND_DEFAULT_AVATAR?: string;
  /** The route page's default pictures of a customer without one of their own, by gender. */
  readonly VITE_MALE_AVATAR?: string;
  readonly VITE_FEMALE_AVATAR?: string;
  /** The app's version ("1.9.8"); by default the app package's version (build/app-version.ts). */
  readonly VITE_APP_VERSION?: string;
  /** 1: development build. */
  readonly VITE_IS_DEV?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
