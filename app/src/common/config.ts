/**
 * Deployment constants. Hosts and keys are build settings (Vite env, see env.d.ts) with defaults that
 * work when the app is served by the reference server; nothing secret is compiled in.
 */
import type { ApiResult } from '@/api';
import { PATHS } from '@/routes';

const env = import.meta.env;

/** "https://host" without a trailing slash; "" means the origin the app is served from. */
function origin(value: string | undefined): string {
  return (value ?? '').trim().replace(/\/+$/, '');
}

export const product_host = origin(env.VITE_PRODUCT_HOST);
export const dev_host = origin(env.VITE_DEV_HOST);

export const BASE_URL = product_host;
export const API_BASE_URL = `${BASE_URL}/api`;
export const UPLOAD_IMAGE_URL = `${BASE_URL}/api/common/upload`;
export const SHAREURL = `${BASE_URL}/h5/#/`;
/** Joined in front of image paths the server sends without a scheme. */
export const IMG_BASE_URL = origin(env.VITE_IMG_BASE_URL) || product_host;
/** Pictures that ship with the app. */
export const IMGURL = '/static';
/** The technician route page, a small page of its own in the build (shown in a web view). */
export const ROUTE_MAP_PAGE = `${IMGURL}/mapHtml/route-can-be-dragged.html`;
export const PAGE_SIZE = 15;
/** The version string the version gate compares with the backend's. */
export const versions = '1.9.5';

/** Version name and code of the build (the update check reads them): the app package's version unless the build sets one. */
export const APP_VERSION_NAME = env.VITE_APP_VERSION ?? '0.0.0';
/** "1.9.8" → 198. */
export const APP_VERSION_CODE = Number(APP_VERSION_NAME.split('.').join('')) || 0;
/** Sent as the `Version` header of every request; independent of the two above. */
export const CLIENT_VERSION_HEADER = '194';

/**
 * The navigation guard sends a signed-out user here. It is the real login page of this app: the guard
 * list below names this app's own paths, so a blocked navigation must land on a page that exists.
 */
export const LOGIN_PAGE_URL = PATHS.login;

/**
 * Page-path prefixes that need a signed-in user. They are this app's own order and account pages; the
 * tab pages stay open to everyone (each shows its own signed-out state).
 */
export const needLoginPages: readonly string[] = [
  '/pages/order/purchaseOrder',
  '/pages/order/pay/',
  '/pages/order/detail',
  '/pages/order/refund/',
  '/pages/order/additional/',
  '/pages/order/route/',
  '/pages/order/review/',
  '/pages/order/questionnaire/',
  // The location page sets the place for browsing, which a visitor may do too.
  '/pages/my/address/list',
  '/pages/my/address/detail',
  '/pages/my/wallet/',
  '/pages/my/invite/',
  '/pages/my/info/',
  '/pages/my/setting/',
  '/pages/my/report/',
  '/pages/my/my-comment/',
  '/pages/chat/',
  '/pages/message/',
  '/pages/technician/attention',
];

export const SYSTEM_CONFIG = {
  logo: '/static/logo.png',
  appName: '',
  appVersion: '1.0.0',
} as const;

/** Document ids of the agreements (the agreement page's `id`). */
export const AGREEMENT_IDS = { user: 19, privacy: 20, cancellation: 'getAjaxCancellation' } as const;

export const LANGUAGES = [{ title: '中文 (简体)', type: 'zh', default: true }] as const;

/** 0 or 1, as start-up publishes it. */
export const IS_DEV: 0 | 1 = env.VITE_IS_DEV && env.VITE_IS_DEV !== '0' ? 1 : 0;

/** Outside-service settings; every default works against the reference server. */
export const settings = {
  /** Map web service host; by default the backend, whose geocoder answers offline. */
  mapHost: origin(env.VITE_MAP_HOST) || product_host,
  /** Map web key; the reference server ignores it, so empty by default. */
  mapKey: env.VITE_MAP_KEY ?? '',
  mapSecurityCode: env.VITE_MAP_SECURITY_CODE ?? '',
  /** Chat application id (public: it names the app, it signs nothing). */
  chatSdkAppId: Number(env.VITE_CHAT_SDK_APP_ID || '0') || 0,
  /** "local": WebSocket chat of the reference server. */
  chatAdapter: env.VITE_CHAT_ADAPTER || 'local',
  pushAppKey: env.VITE_PUSH_APP_KEY ?? '',
  defaultAvatar: env.VITE_DEFAULT_AVATAR || '/static/my/avatar.png',
  /** Folder of the chat's emoji pictures (ending in "/"); by default the ones that ship with the app. */
  emojiUrl: env.VITE_EMOJI_URL || `${IMGURL}/emoji/`,
  /** The backend's default user avatar: the route page shows a customer with it the default picture of their gender. */
  backendDefaultAvatar: env.VITE_BACKEND_DEFAULT_AVATAR || '/uploads/default-avatar.png',
  maleAvatar: env.VITE_MALE_AVATAR || '/static/order/avatar-male.png',
  femaleAvatar: env.VITE_FEMALE_AVATAR || '/static/order/avatar-female.png',
};

/**
 * The version gate: true (the gated features show) when the backend's version string differs from
 * ours, and also when the reply failed, so a broken gate never hides features for good.
 */
export function isVersionsDifferent(reply: ApiResult<string> | null | undefined): boolean {
  return !reply?.ok || reply.data !== versions;
}
