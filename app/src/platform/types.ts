/**
 * The phone-platform contract.
 *
 * Everything the app needs from the device goes through one `Platform` object. Pages, the request
 * client and the services never touch browser APIs; they call these operations. Two implementations
 * exist: `web/` (a phone browser) and `memory/` (deterministic, scriptable, for tests and a simulated
 * device). Behaviour both must share is pinned by the contract tests in `platform/contract.test.ts`.
 *
 * Conventions:
 * - Operations that finish later return promises; a refusal by the user or the device rejects with a
 *   `PlatformError` whose `errMsg` names the operation and the cause ("chooseLocation:fail cancel").
 * - Synchronous operations (storage, clock) are synchronous on every implementation.
 * - Paths to local files (picked images, downloads) are opaque text the platform hands out and
 *   accepts back (`blob:` URLs on the web, `memory://…` in memory).
 */

// ---------------------------------------------------------------------------------------------
// Storage

/** Key-value storage. Values are JSON-encoded under the key's own name, so state survives a reload. */
export interface StorageApi {
  /** The stored value, or `undefined` when the key is absent (or holds text that is not JSON). */
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  keys(): string[];
  /** Size of what the app keeps, in bytes (the settings page shows it as the cache size). */
  size(): number;
  /** Removes every key. */
  clear(): void;
}

// ---------------------------------------------------------------------------------------------
// HTTP

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD' | 'OPTIONS';

export interface HttpRequestOptions {
  /** Absolute URL, or a path the platform resolves against the page origin. */
  url: string;
  method: HttpMethod;
  /**
   * Request headers. A value outside ISO-8859-1 (for example the brand "未知") cannot travel in an HTTP
   * header: the web implementation sends such a value percent-encoded (encodeURIComponent) and the
   * reference server decodes it. Latin-1 values go as they are.
   */
  header: Record<string, string>;
  /** Request fields. GET: appended to the query; other methods: the body, encoded by Content-Type. */
  data?: Record<string, unknown>;
  /** "json": the body is parsed as JSON when it parses, else left as text. */
  dataType?: 'json' | 'text';
  responseType?: 'text' | 'arraybuffer';
  /** Milliseconds; 60000 when absent. */
  timeout?: number;
}

export interface HttpResponse<T = unknown> {
  statusCode: number;
  header: Record<string, string>;
  data: T;
}

/**
 * A request that did not complete with a status: network failure, timeout or abort.
 * `errMsg` contains "abort" for an aborted request and "timeout" for a timed-out one.
 */
export interface HttpFailure {
  errMsg: string;
}

export interface HttpTask {
  /** Aborts the request; the request then fails with an `errMsg` containing "abort". No effect once finished. */
  abort(): void;
}

export interface HttpCallbacks<T = unknown> {
  /** The request completed with an HTTP status (any status, 200 or not). */
  success(res: HttpResponse<T>): void;
  /** The request completed without a status. */
  fail(err: HttpFailure): void;
}

export interface UploadOptions {
  url: string;
  /** A local file path handed out by the platform (image picker, cropper …). */
  filePath: string;
  /** The multipart form name of the file. */
  name: string;
  header: Record<string, string>;
  formData?: Record<string, string>;
  timeout?: number;
}

export interface UploadProgress {
  /** 0 to 100 */
  progress: number;
  totalBytesSent: number;
  totalBytesExpectedToSend: number;
}

export interface UploadCallbacks {
  /** Completed with a status; the body is the raw text. */
  success(res: HttpResponse<string>): void;
  fail(err: HttpFailure): void;
  progress?(p: UploadProgress): void;
}

export interface DownloadOptions {
  url: string;
  header?: Record<string, string>;
  timeout?: number;
}

export interface DownloadCallbacks {
  /** `tempFilePath` is a local file path the platform can open or install. */
  success(res: { statusCode: number; tempFilePath: string }): void;
  fail(err: HttpFailure): void;
  progress?(p: UploadProgress): void;
}

export interface HttpApi {
  request<T = unknown>(opts: HttpRequestOptions, cb: HttpCallbacks<T>): HttpTask;
  upload(opts: UploadOptions, cb: UploadCallbacks): HttpTask;
  download(opts: DownloadOptions, cb: DownloadCallbacks): HttpTask;
}

// ---------------------------------------------------------------------------------------------
// Interface feedback: toasts, modals, loading masks, sheets, image viewer

export interface ToastOptions {
  title: string;
  /** "none" by default: plain text without an icon. */
  icon?: 'none' | 'success' | 'error' | 'loading';
  /** Masks the screen while shown. */
  mask?: boolean;
  /** Milliseconds, 1500 by default. */
  duration?: number;
  position?: 'center' | 'top' | 'bottom';
}

export interface ModalOptions {
  title?: string;
  /** Shown as plain text, never as HTML. */
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
  confirmColor?: string;
  cancelColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface LoadingOptions {
  title: string;
  mask?: boolean;
}

export interface UiApi {
  showToast(opts: ToastOptions): void;
  hideToast(): void;
  showLoading(opts: LoadingOptions): void;
  hideLoading(): void;
  showModal(opts: ModalOptions): Promise<ModalResult>;
  /** Resolves the index tapped, or rejects with errMsg "showActionSheet:fail cancel". */
  showActionSheet(opts: { itemList: string[]; itemColor?: string }): Promise<{ tapIndex: number }>;
  /** The image viewer, opened on `urls[current]`. */
  previewImage(opts: { urls: string[]; current?: number }): void;
}

// ---------------------------------------------------------------------------------------------
// Pages: the page stack, the title bar, the tab bar, pull-down refresh

export interface NavApi {
  /** Pushes the page (path with optional query). Rejects when the path is not a page of the table. */
  navigateTo(url: string): Promise<void>;
  /** Replaces the top page. */
  redirectTo(url: string): Promise<void>;
  /** Closes every page and opens the given one. */
  reLaunch(url: string): Promise<void>;
  /** Closes every non-tab page and shows the tab page. */
  switchTab(url: string): Promise<void>;
  /** Pops `delta` pages (1 by default); popping past the first page leaves the first page. */
  navigateBack(delta?: number): Promise<void>;
  setNavigationBarTitle(title: string): void;
  setNavigationBarColor?(opts: { frontColor: '#ffffff' | '#000000'; backgroundColor: string }): void;
  showTabBarRedDot(index: number): void;
  hideTabBarRedDot(index: number): void;
  /** Starts the current page's pull-down refresh as if the user pulled. */
  startPullDownRefresh(): void;
  stopPullDownRefresh(): void;
  pageScrollTo(opts: { scrollTop: number; duration?: number }): void;
  /** The page stack as it stands, bottom first (navigations still in progress not included). */
  getCurrentPages(): Array<{ id: number; path: string; query: Record<string, string> }>;
}

// ---------------------------------------------------------------------------------------------
// Device: system information, vibration, app version, advertising id

export interface SafeArea {
  top: number;
  bottom: number;
  left: number;
  right: number;
  width: number;
  height: number;
}

export interface SystemInfo {
  /** "android", "ios", or another name ("web" in a desktop browser). */
  platform: string;
  /** Device brand as reported ("huawei", "apple" …); empty when the platform does not know it. */
  brand: string;
  model: string;
  /** Status bar height in px (0 in a browser). */
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  safeArea: SafeArea;
  /** Insets of the safe area from the window edges, in px. */
  safeAreaInsets: { top: number; bottom: number; left: number; right: number };
}

export interface AppVersion {
  /** The package's version name, e.g. "1.9.8". */
  versionName: string;
  /** The package's version code, e.g. 198. */
  versionCode: number;
}

/** A change of the on-screen keyboard: its height over the window's bottom (0: down), and how long it animates. */
export interface KeyboardChange {
  /** px */
  height: number;
  /** ms; 0 when the change was not animated. */
  duration: number;
}

export interface DeviceApi {
  getSystemInfo(): Promise<SystemInfo>;
  /**
   * Calls `listener` each time the on-screen keyboard comes up, goes down or changes height. The
   * platform does not move the page for it: a bar at the bottom lifts itself by the height. Returns
   * the function that stops listening.
   */
  onKeyboardHeightChange(listener: (change: KeyboardChange) => void): () => void;
  /** A short vibration; resolves even where the device cannot vibrate. */
  vibrateShort(): Promise<void>;
  /** The iOS impact feedback generator: prepare, then impact with the given style (1 = medium). */
  impactFeedback?(style: number): Promise<void>;
  appVersion(): AppVersion;
  /** The advertising id (OAID), or `undefined` when the platform has none. */
  getOaid(): Promise<string | undefined>;
  /**
   * Clears what the app keeps only to be faster: cached pictures, cached API replies, the runtime
   * caches of a service worker. Never the signed-in user, the stored settings or anything the
   * customer has not sent yet.
   */
  clearCache(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// App update: what the update check hands the shell (below)

/** A newer version as the backend describes it (the `versiondata` of the update check). */
export interface UpdatePackage {
  version: string;
  /** The package's address; on the web the app's own origin. */
  url: string;
  /** Hex SHA-256 of the package file; "" on the web. */
  checksum: string;
  /** Base64 signature of the release key over the checksum; "" on the web. */
  signature: string;
}

export interface UpdateDownload {
  /**
   * Settles when the package is downloaded and checked, ready to install. Rejects with a
   * PlatformError: "download:fail cancel" once cancelled, "download:fail <why>" otherwise.
   */
  done: Promise<void>;
  cancel(): void;
}

// ---------------------------------------------------------------------------------------------
// Location and maps

export type CoordType = 'wgs84' | 'gcj02';

export interface Position {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

export interface PickedLocation {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

export type PermissionState = 'granted' | 'denied' | 'prompt';

export interface LocationApi {
  /** The device position in the asked datum. Rejects ("getLocation:fail …") when refused or unavailable. */
  getLocation(opts: { type: CoordType }): Promise<Position>;
  /** Whether the app may locate the device without asking. */
  permission(): Promise<PermissionState>;
  /** The map picker. Rejects with "chooseLocation:fail cancel" when the user backs out. */
  chooseLocation(opts?: { latitude?: number; longitude?: number; keyword?: string }): Promise<PickedLocation>;
  /** Opens the place in the phone's map application (GCJ-02 coordinates). */
  openLocation(opts: { latitude: number; longitude: number; name?: string; address?: string }): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Media, clipboard, phone

export interface MediaApi {
  /** Local file paths of the chosen pictures. Rejects with "chooseImage:fail cancel" when backed out. */
  chooseImage(opts: { count?: number; sourceType?: Array<'album' | 'camera'> }): Promise<string[]>;
  /** A local file path for a picture the app made itself (a cropped avatar), good wherever a picked one is. */
  keepImage(data: Blob): string;
  /** Width and height of a local or remote picture. */
  getImageInfo?(src: string): Promise<{ width: number; height: number; path: string }>;
  /**
   * Saves a local picture (a download's tempFilePath) to the photo album; a browser offers it as a
   * download instead. Rejects ("saveImageToPhotosAlbum:fail …") when it is no picture or may not be saved.
   */
  saveImageToPhotosAlbum?(filePath: string): Promise<void>;
  /** Starts fetching, first of all, a picture the screen is about to show (before its img is drawn). */
  prefetchImage?(src: string): void;
}

export interface ClipboardApi {
  setClipboardData(text: string): Promise<void>;
}

export interface PhoneApi {
  /** Dials the number; rejects when the device cannot place the call or the user backs out. */
  makePhoneCall(phoneNumber: string): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Payment

/** The payment providers: WeChat Pay ("wxpay") and Alipay ("alipay"). */
export type PaymentProvider = 'wxpay' | 'alipay';

/** The result text of a payment the user completed. */
export const PAYMENT_OK = 'requestPayment:ok';
/** The result text of a payment the user backed out of. */
export const PAYMENT_CANCELED = 'requestPayment:fail canceled';

export interface PaymentApi {
  /**
   * Asks the provider to pay an order string the backend signed. Resolves `{ errMsg:
   * "requestPayment:ok" }` when the user paid; rejects with "requestPayment:fail canceled" when the
   * user backed out, and with another "requestPayment:fail …" text for any other failure. An "ok" is
   * not proof of payment: the backend learns it from the provider, and the app asks the backend.
   */
  requestPayment(provider: PaymentProvider, orderString: string): Promise<{ errMsg: string }>;
}

// ---------------------------------------------------------------------------------------------
// Clock and timers (a fake clock in memory)

export type TimerHandle = number | { readonly id: number };

export interface ClockApi {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
  /** Runs `fn` once what was just drawn is on the screen (after the next frame; at once where nothing is painted). */
  afterPaint(fn: () => void): void;
}

// ---------------------------------------------------------------------------------------------
// The app's own code kept on the device (a service worker on the web)

/**
 * The app shell: its code, styles and page, kept on the device after the first start, so a later
 * start shows the app without waiting for the network (and without it). A new release is fetched in
 * the background and taken at the next start; the update check (the backend's published versions)
 * asks for it at once through download, install and restart.
 *
 * On the web the new build comes through the app's service worker from the app's own origin. A
 * native shell downloads the package, checks its checksum and the release key's signature, and
 * installs nothing that fails either check.
 */
export interface ShellApi {
  /** `fn` runs when a new release has been fetched and will be used from the next start; returns the unsubscribe. */
  onUpdateReady(fn: () => void): () => void;
  /** Looks for a new release now (resolves once asked; the news comes through onUpdateReady). */
  checkForUpdate(): Promise<void>;
  /** Starts the app again on the new release. */
  restart(): void;
  /** The running app's version name ("1.9.8"). */
  installedVersion(): string;
  /** "android", "ios" or "web": whose versions the app is offered. */
  osName(): string;
  /** Starts fetching the new release; `progress` gets percentages from 0 to 100. */
  download(pkg: UpdatePackage, progress: (percent: number) => void): UpdateDownload;
  /** Makes the release downloaded last the one the next start runs (forced: no question to the customer). */
  install(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// The whole platform

export interface Platform {
  /** "web" or "memory". */
  readonly name: string;
  storage: StorageApi;
  http: HttpApi;
  ui: UiApi;
  nav: NavApi;
  device: DeviceApi;
  location: LocationApi;
  media: MediaApi;
  clipboard: ClipboardApi;
  phone: PhoneApi;
  payment: PaymentApi;
  clock: ClockApi;
  shell: ShellApi;
}

/** The error a refused or failed platform operation rejects with. */
export class PlatformError extends Error {
  readonly errMsg: string;
  constructor(errMsg: string) {
    super(errMsg);
    this.name = 'PlatformError';
    this.errMsg = errMsg;
  }
}
