/*
 * Carries out requests, uploads and downloads over the browser's own network APIs, each reporting
 * through callbacks and returning a task whose abort ends it. Requests and downloads share one
 * fetch wrapper that owns the timer and the AbortController; uploads go through XMLHttpRequest,
 * which can report bytes sent. An HTTP error status such as 404 still arrives through success with
 * its statusCode, while fail is for timeouts, aborts and errors. Flags set at the first outcome
 * turn later ones into no-ops.
 */
import type { DownloadCallbacks, DownloadOptions, HttpApi, HttpCallbacks, HttpRequestOptions, HttpTask, UploadCallbacks, UploadOptions } from '../types';
import { appendQuery, formEncode, headerLookup, headerValue } from '../encoding';
import { fileForPath, registerFile } from './files';

export const DEFAULT_TIMEOUT = 60000;

/**
 * Null and undefined values are skipped, since String() would otherwise send them as the words
 * "null" and "undefined".
 */
function outgoingHeaders(header: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(header ?? {})) if (v !== undefined && v !== null) out[k] = headerValue(String(v));
  return out;
}

/**
 * Headers iterates with lower-cased names, so a caller finds "content-type" however the server
 * spelled it; the upload path lower-cases its names to match.
 */
function responseHeaders(h: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  h.forEach((v, k) => {
    out[k] = v;
  });
  return out;
}

function reasonOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * One fetch with the platform's failure shapes: the caller's abort and the timeout both end it
 * through the AbortController, and the failure names which of the two it was.
 */
function guardedFetch(
  op: string,
  url: string,
  init: RequestInit,
  timeout: number | undefined,
  onResponse: (res: Response) => Promise<void>,
  fail: (errMsg: string) => void,
): HttpTask {
  const ctrl = new AbortController();
  // Undefined while the call is open; whoever sets it first owns the outcome. It has to be set
  // before ctrl.abort(), because that rejects the fetch and the catch below must find the call
  // already ended.
  let ended: 'abort' | 'timeout' | 'done' | undefined;
  const timer = setTimeout(() => {
    if (ended) return;
    ended = 'timeout';
    ctrl.abort();
    fail(`${op}:fail timeout`);
  }, timeout ?? DEFAULT_TIMEOUT);
  fetch(url, { ...init, signal: ctrl.signal })
    .then(async (res) => {
      if (ended) return;
      // The timer keeps running while the body is read, so the timeout covers the whole transfer
      // and not just the arrival of the headers.
      await onResponse(res);
      if (ended) return;
      ended = 'done';
      clearTimeout(timer);
    })
    .catch((err: unknown) => {
      // An abort or a timeout also lands here as the fetch's rejection, after its own failure has
      // been reported.
      if (ended) return;
      ended = 'done';
      clearTimeout(timer);
      fail(`${op}:fail ${reasonOf(err)}`);
    });
  return {
    abort() {
      if (ended) return;
      ended = 'abort';
      clearTimeout(timer);
      ctrl.abort();
      fail(`${op}:fail abort`);
    },
  };
}

export function createWebHttp(): HttpApi {
  return {
    request<T = unknown>(opts: HttpRequestOptions, cb: HttpCallbacks<T>): HttpTask {
      const method = opts.method ?? 'GET';
      const header = outgoingHeaders(opts.header);
      let url = opts.url;
      let body: string | undefined;
      if (method === 'GET' || method === 'HEAD') {
        // fetch refuses a body on GET and HEAD, so their data travels in the query string.
        url = appendQuery(url, opts.data);
      } else if (opts.data !== undefined) {
        const type = headerLookup(header, 'content-type');
        if (type && type.toLowerCase().includes('application/x-www-form-urlencoded')) {
          body = formEncode(opts.data);
        } else {
          // A content type the caller chose is kept, even though the body is JSON text for
          // anything but a form.
          if (!type) header['Content-Type'] = 'application/json';
          body = JSON.stringify(opts.data);
        }
      }
      // guardedFetch marks the call done only after its response handler returns, so an exception
      // thrown by cb.success reaches its catch and calls the failure handler. Setting this flag
      // before the callback keeps the caller from hearing both outcomes.
      let finished = false;
      const task = guardedFetch(
        'request',
        url,
        { method, headers: header, body },
        opts.timeout,
        async (res) => {
          let data: unknown;
          if (opts.responseType === 'arraybuffer') data = await res.arrayBuffer();
          else {
            const text = await res.text();
            data = text;
            // Text that does not parse is handed over as it came and still counts as a success; an
            // empty body skips the parser, which would throw on it.
            if ((opts.dataType ?? 'json') === 'json' && text) {
              try {
                data = JSON.parse(text);
              } catch {
                data = text;
              }
            }
          }
          if (finished) return;
          finished = true;
          cb.success({ statusCode: res.status, header: responseHeaders(res.headers), data: data as T });
        },
        (errMsg) => {
          if (finished) return;
          finished = true;
          cb.fail({ errMsg });
        },
      );
      return task;
    },

    upload(opts: UploadOptions, cb: UploadCallbacks): HttpTask {
      const xhr = new XMLHttpRequest();
      let ended = false;
      const fail = (errMsg: string) => {
        if (ended) return;
        ended = true;
        cb.fail({ errMsg });
      };
      fileForPath(opts.filePath).then(
        (file) => {
          // The task may have been aborted while the file was being looked up; nothing has been
          // sent yet, so stop here.
          if (ended) return;
          const form = new FormData();
          for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v);
          // A plain Blob has no name, so one is built from its type: image/jpeg gives image.jpg,
          // and a Blob without a type gives image.png.
          const fileName = file instanceof File ? file.name : 'image.' + (file.type.split('/')[1] || 'png').replace('jpeg', 'jpg');
          form.append(opts.name, file, fileName);
          // open() comes first because setRequestHeader throws on a request that has not been
          // opened.
          xhr.open('POST', opts.url);
          xhr.timeout = opts.timeout ?? DEFAULT_TIMEOUT;
          for (const [k, v] of Object.entries(outgoingHeaders(opts.header))) {
            // The browser writes the multipart boundary itself.
            if (k.toLowerCase() !== 'content-type') xhr.setRequestHeader(k, v);
          }
          xhr.upload.onprogress = (e) => {
            if (!e.lengthComputable) return;
            // With 512 of 2048 bytes sent, progress is 25.
            cb.progress?.({ progress: Math.round((e.loaded / e.total) * 100), totalBytesSent: e.loaded, totalBytesExpectedToSend: e.total });
          };
          xhr.onload = () => {
            if (ended) return;
            ended = true;
            const header: Record<string, string> = {};
            for (const line of xhr
              .getAllResponseHeaders()
              .trim()
              .split(/[\r\n]+/)) {
              // Split at the first colon only, so a value holding colons, such as a time, stays
              // whole. "Content-Type: text/html" has it at 12 and becomes content-type with
              // text/html.
              const at = line.indexOf(':');
              if (at > 0) header[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
            }
            cb.success({ statusCode: xhr.status, header, data: xhr.responseText });
          };
          xhr.onerror = () => fail('uploadFile:fail network error');
          xhr.ontimeout = () => fail('uploadFile:fail timeout');
          xhr.onabort = () => fail('uploadFile:fail abort');
          xhr.send(form);
        },
        (err: unknown) => fail(`uploadFile:fail ${reasonOf(err)}`),
      );
      return {
        abort() {
          if (ended) return;
          // Before send() this fires no abort event, so fail is also called directly; if onabort
          // did run, `ended` makes the second call a no-op.
          xhr.abort();
          fail('uploadFile:fail abort');
        },
      };
    },

    download(opts: DownloadOptions, cb: DownloadCallbacks): HttpTask {
      let finished = false;
      return guardedFetch(
        'downloadFile',
        opts.url,
        { headers: outgoingHeaders(opts.header) },
        opts.timeout,
        async (res) => {
          // A missing or unreadable length becomes 0, which turns progress reports off below
          // instead of dividing by it.
          const total = Number(res.headers.get('content-length')) || 0;
          let blob: Blob;
          // The body is read chunk by chunk only when someone listens for progress; otherwise the
          // browser collects it in one go.
          if (res.body && cb.progress) {
            const reader = res.body.getReader();
            const parts: BlobPart[] = [];
            let got = 0;
            for (;;) {
              const { done, value } = await reader.read();
              if (done) break;
              parts.push(value as BlobPart);
              got += value.length;
              if (total) cb.progress({ progress: Math.round((got / total) * 100), totalBytesSent: got, totalBytesExpectedToSend: total });
            }
            blob = new Blob(parts, { type: res.headers.get('content-type') ?? '' });
          } else blob = await res.blob();
          // The blob is registered only past this check, so a download that has already failed
          // leaves no file path behind.
          if (finished) return;
          finished = true;
          cb.success({ statusCode: res.status, tempFilePath: registerFile(blob) });
        },
        (errMsg) => {
          if (finished) return;
          finished = true;
          cb.fail({ errMsg });
        },
      );
    },
  };
}
