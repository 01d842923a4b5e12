// What the app and the provider send, over plain HTTP and the chat socket.
import { randomBytes } from 'node:crypto';
import { signed } from '../../server/src/pay/sign.ts';
import { issueUserSig } from '../../server/src/chat/sig.ts';
import { chatClient as socketClient, text } from '../../server/src/test/chat-client.ts';
import { CHAT_SECRET, PAY_SECRET } from './server.mts';
import type { Customer, Slot } from './fixture.mts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each endpoint's data differs; cases read what they check
export type Reply = { status: number; code: number; msg: string; data: any };

/** A POST of form fields; a transport failure (the server died) is status 0. */
export async function api(base: string, path: string, fields: Record<string, string | number> = {}, token?: string): Promise<Reply> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]));
  try {
    const res = await fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
      body,
    });
    const text = await res.text();
    let json: { code?: number; msg?: string; data?: unknown } = {};
    try {
      json = JSON.parse(text);
    } catch {
      json = { code: -1, msg: text.slice(0, 100) };
    }
    return { status: res.status, code: json.code ?? -1, msg: json.msg ?? '', data: json.data };
  } catch {
    return { status: 0, code: -1, msg: 'no reply', data: null };
  }
}

/** An SMS code of `event` for `mobile`, asked for and read from the development outbox. */
export async function smsCode(base: string, mobile: string, event: string): Promise<string> {
  const sent = await api(base, '/api/sms/send', { mobile, event });
  if (sent.code !== 1) throw new Error(`no ${event} code for ${mobile}: ${sent.msg}`);
  const box = (await fetch(`${base}/dev/sms-outbox?mobile=${mobile}`).then((r) => r.json())) as { data?: { text: string }[] };
  const m = /验证码是(\d{4})/.exec(box.data?.[0]?.text ?? '');
  if (!m) throw new Error(`no code in the outbox for ${mobile}`);
  return m[1];
}

export const newKey = () => randomBytes(12).toString('hex');

export function orderFields(c: Customer, s: Slot, key?: string): Record<string, string | number> {
  return {
    order_type: 'smfw',
    worker_id: s.workerId,
    goods_id: s.goodsId,
    address_id: c.addressNear[s.workerId],
    service_time: s.time,
    pay_type: 'alipay',
    gopay: 'gopay',
    ...(key ? { idempotency_key: key } : {}),
  };
}

export const createOrder = (base: string, c: Customer, s: Slot, key?: string) => api(base, '/api/order/confirm', orderFields(c, s, key), c.token);

/** /pay/index: the order string the sheet would show. */
export const payIndex = (base: string, c: Customer, orderSn: string) =>
  api(base, '/api/pay/index', { order_id: orderSn, order_type: 'store', pay_type: 'alipay' }, c.token);

/** The payment sheet's "确认支付" at the sandbox. */
export const sheetConfirm = (base: string, payData: string) => api(base, '/sandbox/pay/confirm', { order_string: payData, action: 'pay' });

/** A payment notice as the provider signs it (or with `secret`, as a forger would). */
export async function postNotice(base: string, fields: Record<string, string>, secret = PAY_SECRET): Promise<string> {
  const res = await fetch(`${base}/pay/notify/sandbox`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(signed(fields, secret)),
  }).catch(() => null);
  return res ? res.text() : 'no reply';
}

export const noticeOf = (tradeNo: string, orderSn: string, fen: number, notifyId = newKey()) => ({
  notify_id: notifyId,
  trade_no: tradeNo,
  out_trade_no: orderSn,
  total_fee: String(fen),
  trade_status: 'SUCCESS',
  paid_at: String(Math.floor(Date.now() / 1000)),
});

export const advance = (base: string, orderId: number) => fetch(`${base}/dev/orders/${orderId}/advance`, { method: 'POST' }).then((r) => r.json());

export async function until<T>(what: string, fn: () => Promise<T | undefined | null | false> | T | undefined | null | false, timeoutMs = 15_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const v = await fn();
    if (v) return v;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export type { WireMessage } from '../../server/src/test/chat-client.ts';

/** The chat socket of `userID`, signed in (`sigFor`: whose signature to log in with, to try posing as `userID`). */
export async function chatClient(base: string, userID: string, since?: number, sigFor = userID) {
  const c = await socketClient(`${base.replace(/^http/, 'ws')}/chat/ws`);
  const sig = issueUserSig(CHAT_SECRET, sigFor, Math.floor(Date.now() / 1000), 3600).userSig;
  const login = await c.call('login', { userID, userSig: sig, ...(since === undefined ? {} : { since }) });
  if (login.code !== 0) throw new Error(`chat login refused: ${JSON.stringify(login)}`);
  return { ...c, send: (to: string, words: string, clientMsgID?: string) => c.call('sendMessage', text(to, words, clientMsgID ? { clientMsgID } : {})) };
}
