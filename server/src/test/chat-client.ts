import { WebSocket } from 'ws';

export type Frame = { id?: number; code?: number; data?: Record<string, unknown> & { [k: string]: unknown }; message?: string; event?: string; seq?: number };
export type WireMessage = { ID: string; from: string; to: string; flow: string; isRevoked: boolean; clientMsgID?: string; payload: { text?: string } };

/** A bare protocol client of the chat socket: numbered requests, replies matched by id, pushes collected. */
export async function chatClient(url: string) {
  const ws = new WebSocket(url);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  let next = 1;
  const waiting = new Map<number, (f: Frame) => void>();
  const pushes: Frame[] = [];
  ws.on('message', (raw) => {
    const f = JSON.parse(String(raw)) as Frame;
    if (f.event) pushes.push(f);
    else if (typeof f.id === 'number') waiting.get(f.id)?.(f);
  });
  // A socket the server dropped (a restart, a kill) fails its calls instead of throwing.
  ws.on('error', () => {});
  const closed = new Promise<void>((resolve) => ws.once('close', () => resolve()));
  return {
    ws,
    pushes,
    closed,
    /** The messages pushed so far, in the order they came. */
    received: () => pushes.filter((p) => p.event === 'onMessageReceived').flatMap((p) => p.data as unknown as WireMessage[]),
    /** The last inbox number a push named (what a resuming client sends as `since`). */
    cursor: () => pushes.reduce((n, p) => Math.max(n, p.seq ?? 0), 0),
    /** A request and its reply; `code` -1 when the socket is not open or closes first. */
    call(op: string, args: Record<string, unknown> = {}): Promise<Frame> {
      const id = next++;
      return new Promise((resolve) => {
        if (ws.readyState !== WebSocket.OPEN) return resolve({ code: -1 });
        waiting.set(id, resolve);
        void closed.then(() => resolve({ code: -1 }));
        ws.send(JSON.stringify({ id, op, args }));
      });
    },
    close: () => {
      ws.close();
      return closed;
    },
  };
}

export const text = (to: string, words: string, more: Record<string, unknown> = {}) => ({
  message: { type: 'TIMTextElem', to, payload: { text: words }, ...more },
});
