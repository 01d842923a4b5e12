/**
 * The deterministic platform: a scripted backend, recorded interface feedback, a fake clock and
 * settable device state. Tests drive it; the page host is the same as in the browser.
 */
import type {
  ClipboardApi,
  CoordType,
  DeviceApi,
  LoadingOptions,
  LocationApi,
  MediaApi,
  ModalOptions,
  ModalResult,
  PermissionState,
  PaymentApi,
  PaymentProvider,
  PhoneApi,
  PickedLocation,
  Platform,
  Position,
  StorageApi,
  SystemInfo,
  ToastOptions,
  UiApi,
} from '../types';
import { PlatformError } from '../types';
import { MemoryHistory, PageHost, type NavRecord, type PageDef, type PageEntryInfo, type TabItem } from '../pages';
import type { AppDefinition } from '../app';
import { FakeClock } from './clock';
import { createWebStorage, mapStore } from '../web/storage';
import { MemoryHttp } from './http';
import { createMemoryShell, type MemoryShell } from './shell';

export { FakeClock } from './clock';
export { MemoryHttp, DEFAULT_TIMEOUT } from './http';
export type { RecordedRequest, ScriptedReply, Responder, RequestMatch, PendingRequest } from './http';
export type { MemoryShell } from './shell';

export interface MemoryPlatformOptions {
  /** Start time of the fake clock, ms since the epoch. */
  now?: number;
  systemInfo?: Partial<SystemInfo>;
  /** Storage content at start (values as they would be read back). */
  storage?: Record<string, unknown>;
  /** The URL the app is opened at ("/" by default); mountShell sets it too. */
  url?: string;
  /** The app's pages and version (the tests' helper hands over the real app); none by default. */
  app?: AppDefinition;
  /** In place of the app's page table and tab bar. */
  table?: PageDef[];
  tabBar?: TabItem[];
}

const NO_APP: AppDefinition = {
  pages: { table: [], tabBar: [], notFound: async () => ({ render: () => null }), entryPath: '/' },
  version: { versionName: '0.0.0', versionCode: 0 },
};

export const DEFAULT_SYSTEM_INFO: SystemInfo = {
  platform: 'android',
  brand: '',
  model: '',
  statusBarHeight: 24,
  windowWidth: 390,
  windowHeight: 844,
  screenWidth: 390,
  screenHeight: 844,
  safeArea: { top: 24, bottom: 844, left: 0, right: 390, width: 390, height: 820 },
  safeAreaInsets: { top: 24, bottom: 0, left: 0, right: 0 },
};

/** Storage over a Map holding JSON text, run by the browser's own storage rules so both behave alike. */
export type MemoryStorage = StorageApi & { readonly raw: Map<string, string> };

export function createMemoryStorage(): MemoryStorage {
  const raw = new Map<string, string>();
  return Object.assign(createWebStorage(mapStore(raw)), { raw });
}

export interface MemoryUi extends UiApi {
  readonly toasts: ToastOptions[];
  readonly modals: ModalOptions[];
  readonly actionSheets: Array<{ itemList: string[] }>;
  readonly previews: Array<{ urls: string[]; current: number }>;
  readonly loading: string | null;
}

export interface MemoryDevice extends DeviceApi {
  setSystemInfo(partial: Partial<SystemInfo>): void;
  /** The on-screen keyboard comes up to `height` px (0: goes down), animated for `duration` ms. */
  setKeyboardHeight(height: number, duration?: number): void;
  setOaid(id: string | undefined): void;
  /** How many times the cache was cleared. */
  readonly cacheClears: number;
}

export interface MemoryLocation extends LocationApi {
  setPosition(pos: Position): void;
  setPermission(state: PermissionState): void;
  /** The place the map picker returns; undefined: the user backs out. */
  setPicked(place: PickedLocation | undefined): void;
  /** Makes getLocation fail with "getLocation:fail <reason>"; undefined makes it succeed again. */
  failLocation(reason?: string): void;
  /** Datum of every getLocation asked, in order. */
  readonly asked: CoordType[];
  readonly opened: Array<{ latitude: number; longitude: number; name?: string; address?: string }>;
}

export interface MemoryMedia extends MediaApi {
  /** Paths the picker returns; an empty list: the user backs out. */
  setPicked(paths: string[]): void;
  /** Files saved to the album, in order. */
  readonly saved: string[];
  /** Makes the next saves fail with the given errMsg; undefined makes them succeed. */
  failSave(errMsg: string | undefined): void;
  /** What each opening of the picture picker allowed, in order. */
  readonly imagePicks: Array<{ count?: number; sourceType?: Array<'album' | 'camera'> }>;
  /** The pictures kept with keepImage, by their path. */
  readonly kept: Map<string, Blob>;
}

export type MemoryClipboard = string[] &
  ClipboardApi & {
    /** Makes the next copies fail with the given errMsg (as a browser that refuses the clipboard); undefined lets them through. */
    setFailure(errMsg: string | undefined): void;
  };

export interface MemoryPhone extends PhoneApi {
  /** Makes the next calls fail with the given errMsg; undefined makes them succeed. */
  setFailure(errMsg: string | undefined): void;
}

/** How the next payments end: paid, backed out of, or failed with a reason. */
export type PaymentAnswer = 'ok' | 'cancel' | { fail: string };

export interface MemoryPayment extends PaymentApi {
  /** Payments asked, in order. */
  readonly requests: Array<{ provider: PaymentProvider; orderString: string }>;
  /** The answer of the following payments ("ok" by default). */
  answer(next: PaymentAnswer): void;
}

export interface MemoryPlatform extends Platform {
  readonly name: 'memory';
  storage: MemoryStorage;
  http: MemoryHttp;
  ui: MemoryUi;
  nav: PageHost;
  device: MemoryDevice;
  location: MemoryLocation;
  media: MemoryMedia;
  phone: MemoryPhone;
  payment: MemoryPayment;
  clock: FakeClock;
  shell: MemoryShell;
  history: MemoryHistory;
  readonly toasts: ToastOptions[];
  readonly modals: ModalOptions[];
  readonly actionSheets: Array<{ itemList: string[] }>;
  /** The loading mask's title while it shows, else null. */
  readonly loading: string | null;
  readonly previews: Array<{ urls: string[]; current: number }>;
  /** Texts put on the clipboard, in order (it is the clipboard operation too). */
  clipboard: MemoryClipboard;
  /** Dialled numbers, in order. */
  readonly calls: string[];
  /** "short" for each short vibration, "impact:<style>" for each impact. */
  readonly vibrations: string[];
  readonly navigations: NavRecord[];
  readonly redDots: Set<number>;
  /** The answer of the following modals (confirm by default). */
  answerModals(result: boolean | 'confirm' | 'cancel' | ModalResult): void;
  /** The answer of the following action sheets: the tapped index, or "cancel". */
  answerActionSheets(answer: number | 'cancel'): void;
  /** The page stack, bottom first. */
  stack(): PageEntryInfo[];
}

export function createMemoryPlatform(opts: MemoryPlatformOptions = {}): MemoryPlatform {
  const clock = new FakeClock(opts.now ?? Date.parse('2025-06-02T10:00:00+08:00'));
  const storage = createMemoryStorage();
  for (const [k, v] of Object.entries(opts.storage ?? {})) storage.set(k, v);
  const http = new MemoryHttp(clock);
  const history = new MemoryHistory(opts.url ?? '/');
  const app = opts.app ?? NO_APP;
  const host = new PageHost({
    ...app.pages,
    table: opts.table ?? app.pages.table,
    tabBar: opts.tabBar ?? app.pages.tabBar,
    history,
  });

  const toasts: ToastOptions[] = [];
  const modals: ModalOptions[] = [];
  const actionSheets: Array<{ itemList: string[] }> = [];
  const previews: Array<{ urls: string[]; current: number }> = [];
  const clipboard = [] as unknown as MemoryClipboard;
  const calls: string[] = [];
  const vibrations: string[] = [];
  let loading: string | null = null;
  let modalAnswer: ModalResult = { confirm: true, cancel: false };
  let sheetAnswer: number | 'cancel' = 0;

  const ui: MemoryUi = {
    toasts,
    modals,
    actionSheets,
    previews,
    get loading() {
      return loading;
    },
    showToast(o) {
      // One feedback slot, as on the phone: a toast replaces the loading mask.
      loading = null;
      toasts.push({ ...o });
    },
    hideToast() {},
    showLoading(o: LoadingOptions) {
      loading = o.title;
    },
    hideLoading() {
      loading = null;
    },
    async showModal(o) {
      modals.push({ ...o });
      return { ...modalAnswer };
    },
    async showActionSheet(o) {
      actionSheets.push({ itemList: [...o.itemList] });
      if (sheetAnswer === 'cancel' || sheetAnswer >= o.itemList.length) throw new PlatformError('showActionSheet:fail cancel');
      return { tapIndex: sheetAnswer };
    },
    previewImage(o) {
      previews.push({ urls: [...o.urls], current: o.current ?? 0 });
    },
  };

  let info: SystemInfo = { ...DEFAULT_SYSTEM_INFO, ...opts.systemInfo };
  let oaid: string | undefined;
  const keyboardListeners = new Set<(change: { height: number; duration: number }) => void>();
  let cacheClears = 0;
  const device: MemoryDevice = {
    get cacheClears() {
      return cacheClears;
    },
    async clearCache() {
      cacheClears += 1;
    },
    async getSystemInfo() {
      return structuredClone(info);
    },
    async vibrateShort() {
      vibrations.push('short');
    },
    async impactFeedback(style: number) {
      vibrations.push(`impact:${style}`);
    },
    appVersion() {
      return { ...app.version };
    },
    async getOaid() {
      return oaid;
    },
    setSystemInfo(partial) {
      info = { ...info, ...partial };
    },
    onKeyboardHeightChange(listener) {
      keyboardListeners.add(listener);
      return () => keyboardListeners.delete(listener);
    },
    setKeyboardHeight(height, duration = 250) {
      for (const l of [...keyboardListeners]) l({ height, duration });
    },
    setOaid(id) {
      oaid = id;
    },
  };

  let position: Position = { latitude: 22.543096, longitude: 114.057865 };
  let permission: PermissionState = 'granted';
  let picked: PickedLocation | undefined;
  let locationFailure: string | undefined;
  const asked: CoordType[] = [];
  const opened: MemoryLocation['opened'] = [];
  const location: MemoryLocation = {
    asked,
    opened,
    async getLocation({ type }) {
      asked.push(type);
      if (locationFailure !== undefined) throw new PlatformError(`getLocation:fail ${locationFailure}`);
      if (permission === 'denied') throw new PlatformError('getLocation:fail auth deny');
      return { ...position };
    },
    async permission() {
      return permission;
    },
    async chooseLocation() {
      if (!picked) throw new PlatformError('chooseLocation:fail cancel');
      return { ...picked };
    },
    async openLocation(o) {
      opened.push({ ...o });
    },
    setPosition(p) {
      position = { ...p };
    },
    setPermission(s) {
      permission = s;
    },
    setPicked(p) {
      picked = p ? { ...p } : undefined;
    },
    failLocation(reason) {
      locationFailure = reason === undefined ? undefined : reason || 'unavailable';
    },
  };

  let pickedImages: string[] = [];
  let saveFailure: string | undefined;
  const kept = new Map<string, Blob>();
  const media: MemoryMedia = {
    imagePicks: [],
    kept,
    keepImage(data) {
      const path = `memory://image/${kept.size + 1}`;
      kept.set(path, data);
      return path;
    },
    async chooseImage({ count, sourceType }) {
      media.imagePicks.push({ count, sourceType });
      if (pickedImages.length === 0) throw new PlatformError('chooseImage:fail cancel');
      return pickedImages.slice(0, count && count > 0 ? count : undefined);
    },
    async getImageInfo(src) {
      return { width: 750, height: 750, path: src };
    },
    saved: [],
    async saveImageToPhotosAlbum(filePath) {
      if (saveFailure) throw new PlatformError(saveFailure);
      media.saved.push(filePath);
    },
    failSave(errMsg) {
      saveFailure = errMsg;
    },
    setPicked(paths) {
      pickedImages = [...paths];
    },
  };

  // `mp.clipboard` is both the platform's clipboard and the record of what was put on it.
  let clipboardFailure: string | undefined;
  Object.defineProperty(clipboard, 'setClipboardData', {
    enumerable: false,
    value: async (text: string) => {
      if (clipboardFailure) throw new PlatformError(clipboardFailure);
      clipboard.push(text);
    },
  });
  Object.defineProperty(clipboard, 'setFailure', {
    enumerable: false,
    value: (errMsg: string | undefined) => {
      clipboardFailure = errMsg;
    },
  });

  let phoneFailure: string | undefined;
  const phone: MemoryPhone = {
    async makePhoneCall(n) {
      if (phoneFailure) throw new PlatformError(phoneFailure);
      calls.push(n);
    },
    setFailure(errMsg) {
      phoneFailure = errMsg;
    },
  };

  let paymentAnswer: PaymentAnswer = 'ok';
  const payment: MemoryPayment = {
    requests: [],
    async requestPayment(provider, orderString) {
      payment.requests.push({ provider, orderString });
      if (paymentAnswer === 'ok') return { errMsg: 'requestPayment:ok' };
      throw new PlatformError(paymentAnswer === 'cancel' ? 'requestPayment:fail canceled' : `requestPayment:fail ${paymentAnswer.fail}`);
    },
    answer(next) {
      paymentAnswer = next;
    },
  };

  const shell = createMemoryShell(() => app.version.versionName);

  const mp: MemoryPlatform = {
    name: 'memory',
    storage,
    http,
    ui,
    nav: host,
    device,
    location,
    media,
    clipboard,
    phone,
    payment,
    clock,
    shell,
    history,
    toasts,
    modals,
    actionSheets,
    get loading() {
      return loading;
    },
    previews,
    calls,
    vibrations,
    navigations: host.navigations,
    redDots: host.redDots,
    answerModals(result) {
      if (typeof result === 'object') modalAnswer = { ...result };
      else {
        const confirm = result === true || result === 'confirm';
        modalAnswer = { confirm, cancel: !confirm };
      }
    },
    answerActionSheets(answer) {
      sheetAnswer = answer;
    },
    stack() {
      return host.stack.map((e) => ({ id: e.id, path: e.path, query: { ...e.query } }));
    },
  } as MemoryPlatform;
  return mp;
}
