/*
 * Drives the request client against an in-memory platform and checks its headers, its cancelling
 * of duplicates and its handling of failures. A test registers a reply by path, sends through
 * `http` or a client of its own, then reads what the platform recorded: requests, toasts,
 * navigations, storage. Replies registered as 'pending' stay open until the test responds, which
 * lets two requests overlap. Since a cancelled or signed-out request never settles, promises go
 * through `track` and are read after `flush` instead of being awaited. Platform, stores and chat
 * are renewed before each test, but `http` and `bus` are shared by them all.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { setPlatform } from '@/platform';
import { type MemoryPlatform } from '@/platform/memory';
import { createMemoryPlatform } from '@/test/platform';
import { bus } from '@/common/utils/bus';
import { setChat, createMemoryChat } from '@/services/chat';
import { useSessionStore } from '@/common/store';
import { REQUEST_TASK_CAP, RequestClient, completeHeaders, http } from './index';
import { apiUrls } from './urls';
import { ok } from '@/test/replies';

let mp: MemoryPlatform;

/** Lets the client and the memory platform run their queued work. */
async function flush(): Promise<void> {
  // A request is sent only after the brand promise resolves, and its outcome passes through
  // further promises. Each timer turn drains the microtasks queued so far, so a 'no' read after
  // five turns means the promise is really left waiting.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

/** Tracks whether a promise settled, without letting a rejection go unhandled. */
function track<T>(p: Promise<T>) {
  // Returned at once and changed in place later, so a test must flush before reading it.
  const state: { settled: 'no' | 'resolved' | 'rejected'; value?: T; reason?: unknown } = { settled: 'no' };
  // Both handlers go into one `then`, so a rejection counts as handled and cannot fail the run by
  // itself.
  p.then(
    (value) => Object.assign(state, { settled: 'resolved', value }),
    (reason) => Object.assign(state, { settled: 'rejected', reason }),
  );
  return state;
}

beforeEach(() => {
  // The brand is cached per device object, so a test that sets its own brand must do so before its
  // first request.
  mp = createMemoryPlatform();
  setPlatform(mp);
  setActivePinia(createPinia());
  setChat(createMemoryChat());
});

function signIn(): void {
  const user = { id: 7, token: 'tok-7', nickname: 'n' };
  // Fills the session store directly, without a sign-in request; `completeHeaders` takes the token
  // from there.
  useSessionStore().updateUserInfo(user);
}

function lastHeader(): Record<string, string> {
  return mp.http.requests[mp.http.requests.length - 1].header;
}

describe('request headers', () => {
  it('sends "未知" when the platform knows no brand, and an empty oaid when none is stored', async () => {
    mp.device.setSystemInfo({ brand: '' });
    mp.http.on('/index/index', () => ok());
    await http.post(apiUrls.postIndexIndex);
    const h = lastHeader();
    expect(h.source).toBe('未知');
    expect(h.oaid).toBe('');
    expect(h).not.toHaveProperty('lat');
    expect(h).not.toHaveProperty('city');
    // Signed out, the key itself must be missing; an empty token would fail here.
    expect(h).not.toHaveProperty('token');
  });

  // Layers are written in order, later ones winning: city starts as "4403" from the place and ends
  // as the request's "1101", while the token "forged" gives way to the session's "tok-7".
  it('lets location override brand fields, own headers override location, and the token override all', async () => {
    mp.device.setSystemInfo({ brand: 'huawei' });
    mp.storage.set('myOaid', 'oa-1');
    // The numeric lat and lng must come out as text, 22.5 as "22.5", because header values are
    // strings.
    mp.storage.set('locInfo', { lat: 22.5, lng: 113.9, city: '4403', cityName: '深圳市', address: '广东省深圳市' });
    signIn();
    mp.http.on('/index/index', () => ok());
    await http.request({ url: apiUrls.postIndexIndex, method: 'POST', header: { city: '1101', token: 'forged' } });
    const h = lastHeader();
    expect(h).toMatchObject({ source: 'huawei', oaid: 'oa-1', lat: '22.5', lng: '113.9', city: '1101', token: 'tok-7' });
    // The request passes headers of its own, yet the defaults survive because `send` merges the
    // two sets instead of replacing one with the other.
    expect(h['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(h.Version).toBe('194');
    // Shown on screen only; a Chinese text could not travel as a header anyway.
    expect(h).not.toHaveProperty('cityName');
    expect(h).not.toHaveProperty('address');
  });

  it('does not leak a token header after sign-out', () => {
    // Calls the interceptor directly with a token already among the request's headers. With no
    // session token the copied one has to be deleted, not merely left unset.
    const base = { ...http.config, url: '/x', data: {}, header: { token: 'stale' } };
    expect(completeHeaders(base, { brand: 'x' }).header).not.toHaveProperty('token');
  });
});

describe('duplicate cancelling', () => {
  it('aborts the earlier of two POSTs to one URL: it never settles, only the later resolves', async () => {
    mp.http.on('/search/sch', () => 'pending');
    // The key is the full URL plus the method, without the data, so page 1 and page 2 of a search
    // count as duplicates. Both calls wait on the same brand promise and are therefore sent in
    // call order.
    const first = track(http.post(apiUrls.postSch, { page: 1 }));
    const second = track(http.post(apiUrls.postSch, { page: 2 }));
    await flush();
    // Loops over a copy, so the loop holds even if responding changes the pending list.
    for (const p of [...mp.http.pending]) p.respond(ok({ data: [] }));
    await flush();
    expect(first.settled).toBe('no');
    expect(second.settled).toBe('resolved');
  });

  // The method ends the key, so "-GET" and "-POST" are separate entries although the path is the
  // same.
  it('does not cancel a GET with a POST to the same path', async () => {
    mp.http.on('/order/detail', () => 'pending');
    const get = track(http.get(apiUrls.postOrderDetail));
    const post = track(http.post(apiUrls.postOrderDetail));
    await flush();
    for (const p of [...mp.http.pending]) p.respond(ok());
    await flush();
    expect([get.settled, post.settled]).toEqual(['resolved', 'resolved']);
  });

  // Two names in the endpoint table lead to one path here. The key is built from the URL, not from
  // the table's name, so the older call is dropped.
  it('treats two keys of one path as one request', async () => {
    mp.http.on('/index/commentList', () => 'pending');
    const a = track(http.post(apiUrls.postCommentList));
    const b = track(http.post(apiUrls.postWorkersComments));
    await flush();
    for (const p of [...mp.http.pending]) p.respond(ok());
    await flush();
    expect([a.settled, b.settled]).toEqual(['no', 'resolved']);
  });

  // The first column names the fault a row guards against, the last what must hold. A kept first
  // request is never remembered, so the second finds nothing to abort; a kept second one skips the
  // lookup and leaves the first alone. With neither kept, the usual cancelling applies.
  it.each([
    ['a kept write cancelled by a later read', true, false, ['resolved', 'resolved']],
    ['a kept write cancelling the read before it', false, true, ['resolved', 'resolved']],
    ['two plain requests both answered', false, false, ['no', 'resolved']],
  ])('%s', async (_fault, firstKept, secondKept, settled) => {
    mp.http.on('/order/confirm', () => 'pending');
    const a = track(http.post(apiUrls.orderConfirm, { gopay: firstKept ? 'gopay' : '' }, { keep: firstKept }));
    const b = track(http.post(apiUrls.orderConfirm, { gopay: secondKept ? 'gopay' : '' }, { keep: secondKept }));
    await flush();
    for (const p of [...mp.http.pending]) p.respond(ok());
    await flush();
    expect([a.settled, b.settled]).toEqual(settled);
  });

  // Both paths match a fragment given to `setNoAbort`. The second call still takes over the map
  // entry, but the first is not aborted and gets its own answer.
  it.each([apiUrls.getAjaxContact, apiUrls.postUserIndex])('never cancels %s, which several readers need', async (path) => {
    mp.http.on(path, () => 'pending');
    const a = track(http.post(path));
    const b = track(http.post(path));
    await flush();
    for (const p of [...mp.http.pending]) p.respond(ok());
    await flush();
    expect([a.settled, b.settled]).toEqual(['resolved', 'resolved']);
  });

  it('still cancels after more than the cap of completed requests (entries leave on completion)', async () => {
    // A client of its own starts with an empty map, no base URL and no exemptions, so the counts
    // below are exact.
    const client = new RequestClient();
    mp.http.on(/\/done\//, () => ok());
    // Runs 2005 requests one after another. If finished entries stayed, the map would be full at
    // 2000, the next key would not be remembered, and the duplicate check below would fail.
    for (let i = 0; i < REQUEST_TASK_CAP + 5; i++) await client.post(`/done/${i}`);
    expect(client.requestTaskArr.size).toBe(0);
    mp.http.on('/search/sch', () => 'pending');
    const first = track(client.post('/search/sch'));
    const second = track(client.post('/search/sch'));
    await flush();
    for (const p of [...mp.http.pending]) p.respond(ok());
    await flush();
    expect([first.settled, second.settled]).toEqual(['no', 'resolved']);
  });

  it('stops remembering new keys once the cap of in-flight requests is reached', async () => {
    const client = new RequestClient();
    mp.http.on(
      () => true,
      () => 'pending',
    );
    // These never settle, hence `void`; they hold the map at exactly the cap.
    for (let i = 0; i < REQUEST_TASK_CAP; i++) void client.post(`/held/${i}`);
    await flush();
    expect(client.requestTaskArr.size).toBe(REQUEST_TASK_CAP);
    // With 2000 entries held, a new key is not stored, so the second call finds no earlier one and
    // both are answered.
    const a = track(client.post('/over/cap'));
    const b = track(client.post('/over/cap'));
    await flush();
    // Answers just these two, leaving the held requests in flight.
    for (const p of mp.http.pending.filter((x) => x.request.url.includes('/over/cap'))) p.respond(ok());
    await flush();
    expect([a.settled, b.settled]).toEqual(['resolved', 'resolved']);
  });
});

describe('failures', () => {
  // The check for a missing path comes before the brand lookup, and the rejection carries no
  // reason, unlike the object an HTTP failure gives.
  it('rejects a request without URL at once, without reason, sending nothing', async () => {
    const p = track(http.post(undefined));
    await flush();
    expect(p).toEqual({ settled: 'rejected', reason: undefined });
    expect(mp.http.requests).toHaveLength(0);
  });

  // 401 and 403 are absent because they sign out and have tests of their own. 418 stands for a
  // status without an entry in the message table, which falls back to the general text.
  it.each([
    [400, '请求错误(400)'],
    [404, '请求出错(404)'],
    [408, '请求超时(408)'],
    [500, '服务器错误(500)'],
    [501, '服务未实现(501)'],
    [502, '网络错误(502)'],
    [503, '服务不可用(503)'],
    [504, '网络超时(504)'],
    [505, 'HTTP版本不受支持(505)'],
    [418, '服务器错误!'],
  ])('HTTP %i: toasts "%s", publishes netWorkError, stops the pull-down and rejects', async (status, message) => {
    const stop = vi.spyOn(mp.nav, 'stopPullDownRefresh');
    const seen: unknown[] = [];
    const handler = (p: { msg: string }) => seen.push(p);
    bus.on('netWorkError', handler);
    mp.http.on('/order/list', () => ({ statusCode: status, data: 'x' }));
    const p = track(http.post(apiUrls.postOrderList));
    await flush();
    // Unsubscribes before the assertions: a failing one throws, and the handler would stay on the
    // shared bus for later tests.
    bus.off('netWorkError', handler);
    expect(p).toEqual({ settled: 'rejected', reason: { statusCode: status, errMessage: message } });
    expect(mp.toasts.map((t) => t.title)).toEqual([message]);
    expect(seen).toEqual([{ msg: '服务器太拥挤了~请您稍后重试' }]);
    expect(stop).toHaveBeenCalled();
  });

  it('reports a network failure as "服务器错误!" with no status', async () => {
    // The text must not contain "abort", which the client takes for a cancelled duplicate and
    // passes over in silence.
    mp.http.on('/order/list', () => ({ fail: 'request:fail timeout' }));
    const p = track(http.post(apiUrls.postOrderList));
    await flush();
    expect(p.reason).toEqual({ statusCode: 0, errMessage: '服务器错误!' });
    expect(mp.toasts.map((t) => t.title)).toEqual(['服务器错误!']);
  });

  // Unlike 403, a 401 still rejects, so the caller can finish. The toast and the rejection carry
  // different texts.
  it('HTTP 401 signs out, toasts "登录失效" at the bottom and rejects without a network-error event', async () => {
    signIn();
    const seen = vi.fn();
    bus.on('netWorkError', seen);
    mp.http.on('/user/index', () => ({ statusCode: 401, data: {} }));
    const p = track(http.post(apiUrls.postUserIndex));
    await flush();
    bus.off('netWorkError', seen);
    expect(p.reason).toEqual({ statusCode: 401, errMessage: '未授权，请重新登录(401)' });
    expect(mp.toasts).toEqual([expect.objectContaining({ title: '登录失效', position: 'bottom', duration: 1500 })]);
    expect(seen).not.toHaveBeenCalled();
    expect(mp.storage.get('USER_INFO')).toBeUndefined();
    expect(useSessionStore().token).toBe('');
    expect(mp.navigations).toContainEqual(expect.objectContaining({ op: 'navigateTo', url: '/pages/login/index' }));
  });

  // The 403 branch returns before both the pull-down stop and the rejection; the toast prefers the
  // body's msg over the table's text.
  it('HTTP 403 signs out with the body message and leaves the page waiting, pull-down untouched', async () => {
    signIn();
    const stop = vi.spyOn(mp.nav, 'stopPullDownRefresh');
    mp.http.on('/user/index', () => ({ statusCode: 403, data: { code: 0, msg: '账号已被禁用', data: null } }));
    const p = track(http.post(apiUrls.postUserIndex));
    await flush();
    expect(p.settled).toBe('no');
    expect(mp.toasts.map((t) => t.title)).toEqual(['账号已被禁用']);
    expect(mp.storage.get('USER_INFO')).toBeUndefined();
    expect(stop).not.toHaveBeenCalled();
  });

  // Codes are compared as text, so -201 and "-201" act alike. The toast is the client's own
  // wording, not the reply's msg. The pull-down does stop, because that happens for any HTTP 200
  // before the code is read.
  it.each([-201, -202, -203, '-201', '-202', '-203'])('envelope code %j signs out and never settles', async (code) => {
    signIn();
    const stop = vi.spyOn(mp.nav, 'stopPullDownRefresh');
    mp.http.on('/order/list', () => ({ data: { code, msg: '登录已失效，请重新登录', data: null } }));
    const p = track(http.post(apiUrls.postOrderList));
    await flush();
    expect(p.settled).toBe('no');
    expect(mp.toasts.map((t) => t.title)).toEqual(['登录失效，请重新登录']);
    expect(mp.storage.get('USER_INFO')).toBeUndefined();
    expect(mp.navigations).toContainEqual(expect.objectContaining({ op: 'navigateTo', url: '/pages/login/index' }));
    expect(stop).toHaveBeenCalled();
  });

  it.each([403, '403'])('envelope code %j signs out showing its msg and never settles', async (code) => {
    signIn();
    mp.http.on('/order/list', () => ({ data: { code, msg: '无权访问', data: null } }));
    const p = track(http.post(apiUrls.postOrderList));
    await flush();
    expect(p.settled).toBe('no');
    expect(mp.toasts.map((t) => t.title)).toEqual(['无权访问']);
    expect(mp.storage.get('USER_INFO')).toBeUndefined();
  });

  // Even 0 and 2 resolve here: telling success from refusal is left to the caller, and the code
  // keeps the type it came with.
  it.each([1, '1', 0, 2])('hands code %j to the page as the raw reply, stopping the pull-down', async (code) => {
    const stop = vi.spyOn(mp.nav, 'stopPullDownRefresh');
    mp.http.on('/order/list', () => ({ data: { code, msg: 'm', data: { a: 1 } } }));
    const res = await http.post(apiUrls.postOrderList);
    expect(res.statusCode).toBe(200);
    expect(res.data).toEqual({ code, msg: 'm', data: { a: 1 } });
    expect(mp.toasts).toHaveLength(0);
    expect(stop).toHaveBeenCalled();
  });

  // The first call is aborted and the second is still open, so the page is still loading; stopping
  // the pull-down on the abort would end it too early.
  it('does not stop the pull-down for a request cancelled as a duplicate', async () => {
    const stop = vi.spyOn(mp.nav, 'stopPullDownRefresh');
    mp.http.on('/search/sch', () => 'pending');
    void http.post(apiUrls.postSch);
    void http.post(apiUrls.postSch);
    await flush();
    expect(stop).not.toHaveBeenCalled();
    expect(mp.toasts).toHaveLength(0);
  });
});
