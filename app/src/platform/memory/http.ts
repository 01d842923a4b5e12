/*
 * Plays an HTTP backend from scripted replies: request, upload and download each copy their
 * options into a record and pass it to one shared start routine with a function that turns the
 * reply into callbacks. Start logs the record, arms a timeout on the fake clock and asks the
 * newest matching script for an answer. Reply, failure, timeout and abort all meet in one finish
 * step, and the first to arrive settles the call. A script may answer 'pending', which parks the
 * call until it is settled by hand, times out or is aborted.
 */
import type {
  DownloadCallbacks,
  DownloadOptions,
  HttpApi,
  HttpCallbacks,
  HttpMethod,
  HttpRequestOptions,
  HttpResponse,
  HttpTask,
  UploadCallbacks,
  UploadOptions,
} from '../types';
import type { FakeClock } from './clock';

/**
 * Milliseconds of fake-clock time, so this timeout passes only when the clock is moved.
 */
export const DEFAULT_TIMEOUT = 60000;

/** A request as the scripted backend sees it. Uploads carry `filePath`, `name` and `formData`. */
export interface RecordedRequest {
  kind: 'request' | 'upload' | 'download';
  url: string;
  method: HttpMethod;
  header: Record<string, string>;
  data?: Record<string, unknown>;
  filePath?: string;
  name?: string;
  formData?: Record<string, string>;
}

export type ScriptedReply = { statusCode?: number; data?: unknown; header?: Record<string, string> } | { fail: string };
export type Responder = (req: RecordedRequest) => ScriptedReply | 'pending' | Promise<ScriptedReply | 'pending'>;
/**
 * A string matches anywhere in the URL; a function can also look at the method, header or body.
 */
export type RequestMatch = string | RegExp | ((req: RecordedRequest) => boolean);

export interface PendingRequest {
  readonly request: RecordedRequest;
  /**
   * Has no effect once the call has timed out or been aborted.
   */
  respond(res: { statusCode?: number; data?: unknown; header?: Record<string, string> }): void;
  fail(errMsg: string): void;
}

interface Call {
  request: RecordedRequest;
  done: boolean;
  timer?: ReturnType<FakeClock['setTimeout']>;
  finish(reply: ScriptedReply): void;
}

function matches(m: RequestMatch, req: RecordedRequest): boolean {
  if (typeof m === 'string') return req.url.includes(m);
  if (m instanceof RegExp) return m.test(req.url);
  return m(req);
}

/** HTTP against a scripted backend. Replies arrive asynchronously, like a network's. */
export class MemoryHttp implements HttpApi {
  readonly requests: RecordedRequest[] = [];
  readonly pending: PendingRequest[] = [];
  private routes: Array<{ match: RequestMatch; responder: Responder }> = [];
  private downloads = 0;

  constructor(private readonly clock: FakeClock) {}

  /** Scripts a reply. A later script for the same request wins over an earlier one. */
  on(match: RequestMatch, responder: Responder): this {
    this.routes.unshift({ match, responder });
    return this;
  }

  /** Drops the scripts and the record. */
  reset(): void {
    // Calls in flight are not settled here: their timers stay on the clock and can still fail
    // them.
    this.routes = [];
    this.requests.length = 0;
    this.pending.length = 0;
  }

  request<T = unknown>(opts: HttpRequestOptions, cb: HttpCallbacks<T>): HttpTask {
    const req: RecordedRequest = {
      kind: 'request',
      url: opts.url,
      method: opts.method,
      header: { ...opts.header },
      data: opts.data ? { ...opts.data } : undefined,
    };
    return this.start(req, opts.timeout, (reply) => {
      if ('fail' in reply) return cb.fail({ errMsg: reply.fail });
      let data = reply.data;
      // Text callers get a string: { a: 1 } arrives as '{"a":1}' and a missing body as 'null'.
      if (opts.dataType === 'text' && typeof data !== 'string') data = JSON.stringify(data ?? null);
      cb.success({ statusCode: reply.statusCode ?? 200, header: reply.header ?? {}, data: data as T });
    });
  }

  upload(opts: UploadOptions, cb: UploadCallbacks): HttpTask {
    const req: RecordedRequest = {
      kind: 'upload',
      url: opts.url,
      method: 'POST',
      header: { ...opts.header },
      filePath: opts.filePath,
      name: opts.name,
      formData: { ...(opts.formData ?? {}) },
    };
    return this.start(
      req,
      opts.timeout,
      (reply) => {
        if ('fail' in reply) return cb.fail({ errMsg: reply.fail });
        cb.progress?.({ progress: 100, totalBytesSent: 1, totalBytesExpectedToSend: 1 });
        const body = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data ?? null);
        cb.success({ statusCode: reply.statusCode ?? 200, header: reply.header ?? {}, data: body });
      },
      'uploadFile',
    );
  }

  download(opts: DownloadOptions, cb: DownloadCallbacks): HttpTask {
    const req: RecordedRequest = { kind: 'download', url: opts.url, method: 'GET', header: { ...(opts.header ?? {}) } };
    return this.start(
      req,
      opts.timeout,
      (reply) => {
        if ('fail' in reply) return cb.fail({ errMsg: reply.fail });
        cb.progress?.({ progress: 100, totalBytesSent: 1, totalBytesExpectedToSend: 1 });
        // Only successful downloads take a number, and reset does not restart the count.
        cb.success({ statusCode: reply.statusCode ?? 200, tempFilePath: `memory://download/${++this.downloads}` });
      },
      'downloadFile',
    );
  }

  private start(req: RecordedRequest, timeout: number | undefined, deliver: (r: ScriptedReply) => void, op = 'request'): HttpTask {
    this.requests.push(req);
    const call: Call = {
      request: req,
      done: false,
      finish: (reply) => {
        if (call.done) return;
        // Set before deliver runs, so a callback that aborts its own task cannot settle the call
        // twice.
        call.done = true;
        this.clock.clearTimeout(call.timer);
        const i = this.pending.findIndex((p) => p.request === req);
        if (i >= 0) this.pending.splice(i, 1);
        deliver(reply);
      },
    };
    // A timeout of 0 is kept, not replaced by the default; it falls due at the next advance, even
    // advance(0).
    call.timer = this.clock.setTimeout(() => call.finish({ fail: `${op}:fail timeout` }), timeout ?? DEFAULT_TIMEOUT);
    const route = this.routes.find((r) => matches(r.match, req));
    // Running the responder inside then() turns a synchronous throw into a rejection, reported
    // below as a failure. With no matching script the 404 goes to success, since status codes are
    // not judged here.
    const answer = route ? Promise.resolve().then(() => route.responder(req)) : Promise.resolve<ScriptedReply>({ statusCode: 404, data: 'Not Found' });
    answer.then(
      (reply) => {
        // An abort or timeout may come while the responder is still working; without this check a
        // settled call would be parked in pending and stay there.
        if (call.done) return;
        if (reply === 'pending') {
          this.pending.push({
            request: req,
            respond: (res) => call.finish(res),
            fail: (errMsg) => call.finish({ fail: errMsg }),
          });
          return;
        }
        call.finish(reply);
      },
      (err: unknown) => call.finish({ fail: `${op}:fail ${(err as Error)?.message ?? String(err)}` }),
    );
    return { abort: () => call.finish({ fail: `${op}:fail abort` }) };
  }
}

export type { HttpResponse };
