/**
 * The request client. Every backend call of the app goes through the one instance `http`: it joins
 * the endpoint path to API_BASE_URL, completes the headers, cancels an older identical request still
 * in flight, reports HTTP and network failures once, and signs the user out on an expired session.
 * Pages get the raw reply and test `code` themselves.
 */
import { platform } from '@/platform';
import type { HttpFailure, HttpMethod, HttpResponse, HttpTask } from '@/platform';
import { API_BASE_URL, CLIENT_VERSION_HEADER } from '@/common/config';
import { useLocationStore, useSessionStore } from '@/common/store';
import { bus } from '@/common/utils/bus';
import type { ApiReply, Envelope, RequestFailure } from './types';

export type { ApiReply, Envelope, PageObject, RequestFailure } from './types';
export { isOk } from './types';

export type RequestMethod = HttpMethod | 'get' | 'post';

export interface RequestOptions {
  /** An endpoint path (joined to `baseUrl`) or an absolute URL. Missing: rejected, nothing sent. */
  url?: string;
  data?: Record<string, unknown>;
  method?: RequestMethod;
  header?: Record<string, string>;
  baseUrl?: string;
  dataType?: 'json' | 'text';
  responseType?: 'text' | 'arraybuffer';
  /**
   * A write that must reach the backend (an order's creation): a later identical request does not
   * cancel it, and it cancels none of the reads in flight on the same endpoint.
   */
  keep?: boolean;
}

export interface ClientConfig {
  baseUrl: string;
  header: Record<string, string>;
  method: HttpMethod;
  dataType: 'json' | 'text';
  responseType: 'text' | 'arraybuffer';
  /** Called when a request completes with a status (any status). */
  success: (res: HttpResponse<unknown>) => void;
  /** Called when a request completes without a status (aborts included). */
  fail: (err: HttpFailure) => void;
  complete: () => void;
}

/** What the interceptor receives and returns: the defaults overlaid with the request's options. */
export interface RequestDescription extends ClientConfig {
  url: string;
  data: Record<string, unknown>;
}

export interface InterceptorContext {
  /** The device brand as the platform reports it, or "未知". */
  brand: string;
}

export type RequestInterceptor = (desc: RequestDescription, ctx: InterceptorContext) => RequestDescription;

interface RememberedTask {
  task: HttpTask;
  url: string;
  method: HttpMethod;
}

/** Past this many in-flight keys new requests are no longer remembered (so not cancellable). */
export const REQUEST_TASK_CAP = 2000;

export const STATUS_MESSAGES: Readonly<Record<number, string>> = {
  400: '请求错误(400)',
  401: '未授权，请重新登录(401)',
  403: '拒绝访问(403)',
  404: '请求出错(404)',
  408: '请求超时(408)',
  500: '服务器错误(500)',
  501: '服务未实现(501)',
  502: '网络错误(502)',
  503: '服务不可用(503)',
  504: '网络超时(504)',
  505: 'HTTP版本不受支持(505)',
};
export const UNKNOWN_FAILURE_MESSAGE = '服务器错误!';
export const NETWORK_ERROR_MSG = '服务器太拥挤了~请您稍后重试';
const EXPIRED_CODES = ['-201', '-202', '-203'];

/** How the client reports a failure: a short toast at the bottom. */
export function bottomToast(title: string): void {
  platform.ui.showToast({ title, icon: 'none', position: 'bottom', duration: 1500 });
}

function logout(): void {
  useSessionStore().logout();
}

function envelopeMsg(body: unknown): string | undefined {
  if (body && typeof body === 'object' && 'msg' in body) {
    const msg = (body as { msg: unknown }).msg;
    if (typeof msg === 'string' && msg) return msg;
  }
  return undefined;
}

// The brand comes from the platform's system information, asked once per platform instance.
const brandCache = new WeakMap<object, Promise<string>>();
function deviceBrand(): Promise<string> {
  const device = platform.device;
  let brand = brandCache.get(device);
  if (!brand) {
    brand = device.getSystemInfo().then(
      (info) => (info.brand ? info.brand : '未知'),
      () => '未知',
    );
    brandCache.set(device, brand);
  }
  return brand;
}

export class RequestClient {
  config: ClientConfig = {
    baseUrl: '',
    header: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Version: CLIENT_VERSION_HEADER,
    },
    method: 'GET',
    dataType: 'json',
    responseType: 'text',
    success: () => {},
    fail: () => {},
    complete: () => {},
  };

  /** In-flight requests by request key (full URL + "-" + METHOD). */
  readonly requestTaskArr = new Map<string, RememberedTask>();

  /** URL fragments whose requests are never cancelled by a later duplicate. */
  noAbort: string[] = [];

  requestBeforeFun: RequestInterceptor = (desc) => desc;

  readonly interceptor = {
    request: (fn: RequestInterceptor): void => {
      this.requestBeforeFun = fn;
    },
  };

  setNoAbort(list: string[]): void {
    this.noAbort = [...list];
  }

  setConfig(fn: (config: ClientConfig) => ClientConfig): void {
    this.config = fn(this.config);
  }

  /** True when the text holds an absolute http(s) URL anywhere. */
  posUrl(url: string): boolean {
    return /https?:\/\/[\w.]+/.test(url);
  }

  get<T = unknown>(url: string | undefined, data?: Record<string, unknown>, options: RequestOptions = {}): Promise<ApiReply<T>> {
    return this.request<T>({ ...options, url, data, method: 'GET' });
  }

  post<T = unknown>(url: string | undefined, data?: Record<string, unknown>, options: RequestOptions = {}): Promise<ApiReply<T>> {
    return this.request<T>({ ...options, url, data, method: 'POST' });
  }

  request<T = unknown>(options: RequestOptions = {}): Promise<ApiReply<T>> {
    const path = options.url;
    // An endpoint key missing from the table arrives here as no URL.
    if (!path) return Promise.reject();
    // Everything after the brand lookup runs synchronously, so back-to-back requests keep their order
    // and the later one still finds the earlier in requestTaskArr.
    return deviceBrand().then(
      (brand) =>
        new Promise<ApiReply<T>>((resolve, reject) => {
          this.send(path, options, brand, resolve as (res: ApiReply<unknown>) => void, reject);
        }),
    );
  }

  private send(
    path: string,
    options: RequestOptions,
    brand: string,
    resolve: (res: ApiReply<unknown>) => void,
    reject: (reason: RequestFailure) => void,
  ): void {
    const baseUrl = options.baseUrl ?? this.config.baseUrl;
    const url = this.posUrl(path) ? path : baseUrl + path;
    const method = (options.method ?? this.config.method).toUpperCase() as HttpMethod;
    const key = `${url}-${method}`;

    const keep = options.keep === true;
    const earlier = keep ? undefined : this.requestTaskArr.get(key);
    if (earlier && !this.noAbort.some((text) => url.includes(text))) {
      earlier.task.abort();
      this.requestTaskArr.delete(key);
    }

    const desc = this.requestBeforeFun(
      {
        ...this.config,
        ...withoutUndefined(withoutKeep(options)),
        url,
        method,
        baseUrl,
        data: options.data ?? {},
        // The defaults stay unless the request names the same header itself.
        header: { ...this.config.header, ...options.header },
        dataType: options.dataType ?? this.config.dataType,
      },
      { brand },
    );

    let done = false;
    let entry: RememberedTask | undefined;
    const finished = (): void => {
      done = true;
      // Only our own entry: a newer duplicate may have taken the key since.
      if (entry && this.requestTaskArr.get(key) === entry) this.requestTaskArr.delete(key);
    };

    const task = platform.http.request<unknown>(
      {
        url: desc.url,
        method: desc.method,
        header: desc.header,
        data: desc.data,
        dataType: desc.dataType,
        responseType: desc.responseType,
      },
      {
        success: (res) => {
          finished();
          desc.success(res);
          desc.complete();
          this.completed(res, resolve, reject);
        },
        fail: (err) => {
          finished();
          desc.fail(err);
          desc.complete();
          // Cancelled by a later duplicate: the later request carries the answer.
          if (String(err?.errMsg ?? '').includes('abort')) return;
          this.failed(0, undefined, reject);
        },
      },
    );

    if (!done && !keep && (this.requestTaskArr.has(key) || this.requestTaskArr.size < REQUEST_TASK_CAP)) {
      entry = { task, url, method };
      this.requestTaskArr.set(key, entry);
    }
  }

  private completed(res: HttpResponse<unknown>, resolve: (res: ApiReply<unknown>) => void, reject: (reason: RequestFailure) => void): void {
    if (res.statusCode !== 200) {
      this.failed(res.statusCode, res.data, reject);
      return;
    }
    platform.nav.stopPullDownRefresh();
    const body = res.data as Partial<Envelope> | null | undefined;
    const code = body && typeof body === 'object' ? String(body.code) : '';
    if (EXPIRED_CODES.includes(code)) {
      platform.ui.showToast({ title: '登录失效，请重新登录', icon: 'none' });
      logout();
      return;
    }
    if (code === '403') {
      platform.ui.showToast({ title: envelopeMsg(body) ?? STATUS_MESSAGES[403], icon: 'none' });
      logout();
      return;
    }
    resolve(res as ApiReply<unknown>);
  }

  /** An HTTP status other than 200, or (status 0) no status at all. */
  private failed(status: number, body: unknown, reject: (reason: RequestFailure) => void): void {
    const message = STATUS_MESSAGES[status] ?? UNKNOWN_FAILURE_MESSAGE;
    if (status === 401) {
      bottomToast('登录失效');
      logout();
    } else if (status === 403) {
      // The session is gone and the login page opens; the page's request stays pending.
      platform.ui.showToast({ title: envelopeMsg(body) ?? message, icon: 'none' });
      logout();
      return;
    } else {
      bottomToast(message);
      bus.emit('netWorkError', { msg: NETWORK_ERROR_MSG });
    }
    platform.nav.stopPullDownRefresh();
    reject({ statusCode: status, errMessage: message });
  }
}

function withoutKeep(options: RequestOptions): Omit<RequestOptions, 'keep'> {
  const { keep: _keep, ...rest } = options;
  return rest;
}

function withoutUndefined<T extends object>(obj: T): Partial<T> {
  return Object.fromEntries(Object.entries(obj).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/**
 * The default interceptor: source brand, advertising id, the current place (lat, lng, city), the
 * request's own headers, then the session token. Signed out, no token header goes at all: the
 * backend answers a protected endpoint with "请先登录" either way, and an empty token is not a token.
 */
export function completeHeaders(desc: RequestDescription, ctx: InterceptorContext): RequestDescription {
  const header: Record<string, string> = {
    source: ctx.brand || '未知',
    oaid: String(platform.storage.get<string>('myOaid') ?? ''),
  };
  const loc = useLocationStore().locInfo;
  if (loc && typeof loc === 'object') {
    for (const [name, value] of Object.entries(loc)) {
      if (name === 'cityName' || name === 'address') continue;
      if (typeof value === 'string' || typeof value === 'number') header[name] = String(value);
    }
  }
  Object.assign(header, desc.header);
  const token = useSessionStore().token;
  if (token) header.token = token;
  else delete header.token;
  return { ...desc, header };
}

export const http = new RequestClient();
// Exempt from cancelling: the contact number (the my tab and the wallet both need it) and the user
// record, which a page reads for itself while the order badge rule reads it too; cancelling either
// would leave a page waiting forever.
http.setNoAbort(['/common/contact', '/user/index']);
http.setConfig((config) => ({ ...config, baseUrl: API_BASE_URL }));
http.interceptor.request(completeHeaders);
