// What a hostile client can send down the chat socket. Each case runs against a real listening server;
// the server must close that socket (or ignore the frame) and go on answering everyone else.
import { randomBytes } from 'node:crypto';
import { connect as tcpConnect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { startServer } from '../test/harness';

/**
 * `claimedLength` goes into the header in place of the real payload size, so a frame can announce
 * bytes that never follow. It is a bigint because 2^63 is past what a number holds exactly.
 */
type FrameOpts = { opcode: number; payload?: Buffer; fin?: boolean; rsv1?: boolean; masked?: boolean; claimedLength?: bigint };

/** One WebSocket frame, byte by byte, so that we can also write the ones a well-behaved library never would. */
function frame({ opcode, payload = Buffer.alloc(0), fin = true, rsv1 = false, masked = true, claimedLength }: FrameOpts): Buffer {
  const len = claimedLength ?? BigInt(payload.length);
  // FIN is the top bit, RSV1 the next, and the opcode fills the low four: a whole text frame
  // starts with 0x81, a ping with `fin: false` with 0x09.
  const head = [(fin ? 0x80 : 0) | (rsv1 ? 0x40 : 0) | opcode];
  const maskBit = masked ? 0x80 : 0;
  let ext = Buffer.alloc(0);
  // The seven length bits hold sizes up to 125; 126 and 127 there announce a 16-bit or 64-bit
  // big-endian length instead. A 126-byte ping thus takes the two-byte form, and the 70 KB text
  // (71,680 bytes) the eight-byte one.
  if (len < 126n) head.push(maskBit | Number(len));
  else if (len < 65536n) {
    head.push(maskBit | 126);
    ext = Buffer.alloc(2);
    ext.writeUInt16BE(Number(len));
  } else {
    head.push(maskBit | 127);
    ext = Buffer.alloc(8);
    ext.writeBigUInt64BE(len);
  }
  if (!masked) return Buffer.concat([Buffer.from(head), ext, payload]);
  // Masking XORs each payload byte with the four key bytes in rotation, and the key travels ahead
  // of the body so that the server can undo it.
  const key = randomBytes(4);
  const body = Buffer.from(payload.map((b, i) => b ^ key[i % 4]));
  return Buffer.concat([Buffer.from(head), ext, key, body]);
}

/**
 * A Buffer passes through unchanged, which the invalid UTF-8 case needs: a string would be encoded
 * as valid UTF-8.
 */
const text = (s: string | Buffer) => frame({ opcode: 0x1, payload: Buffer.from(s) });
const closeWith = (code: number) => {
  const p = Buffer.alloc(2);
  p.writeUInt16BE(code);
  return frame({ opcode: 0x8, payload: p });
};

/** A raw TCP client that has done the opening handshake and collects whatever the server writes. */
async function rawSocket(port: number): Promise<{ sock: Socket; received: () => Buffer; closed: Promise<void> }> {
  const sock = tcpConnect(port, '127.0.0.1');
  const chunks: Buffer[] = [];
  sock.on('data', (c) => chunks.push(c));
  // Without a listener, Node throws on an `error` event.
  sock.on('error', () => undefined); // a reset by the server is an expected end here
  const closed = new Promise<void>((resolve) => sock.once('close', () => resolve()));
  await new Promise((resolve) => sock.once('connect', resolve));
  // The two empty strings at the end of the list produce the blank line that ends the request
  // headers.
  sock.write(
    [
      'GET /chat/ws HTTP/1.1',
      `Host: 127.0.0.1:${port}`,
      'Upgrade: websocket',
      'Connection: Upgrade',
      `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}`,
      'Sec-WebSocket-Version: 13',
      '',
      '',
    ].join('\r\n'),
  );
  await expect.poll(() => Buffer.concat(chunks).toString('latin1')).toMatch(/^HTTP\/1\.1 101 [\s\S]*\r\n\r\n/);
  // Emptied in place, since the data listener and `received` share this array; from here it holds
  // only WebSocket frames, as `closeCode` expects.
  chunks.length = 0;
  return { sock, received: () => Buffer.concat(chunks), closed };
}

/** The status code of the close frame the server sent, if it sent one. */
function closeCode(bytes: Buffer): number | undefined {
  // Walks frame by frame, so a reply sent before the close frame is stepped over. Server frames
  // carry no mask key, so the payload follows the length directly.
  for (let i = 0; i + 1 < bytes.length;) {
    const opcode = bytes[i] & 0x0f;
    let len = bytes[i + 1] & 0x7f;
    let at = i + 2;
    if (len === 126) {
      len = bytes.readUInt16BE(at);
      at += 2;
    } else if (len === 127) {
      len = Number(bytes.readBigUInt64BE(at));
      at += 8;
    }
    // 1005 is the reserved code for a close frame that carries no status.
    if (opcode === 0x8) return len >= 2 ? bytes.readUInt16BE(at) : 1005;
    i = at + len;
  }
  return undefined;
}

describe('hostile chat frames', async () => {
  const h = await startServer();
  await h.app.listen({ port: 0, host: '127.0.0.1' });
  const port = (h.app.server.address() as AddressInfo).port;

  // The 2^63 case sends no payload at all, so its refusal has to come from the header alone.
  it.each([
    { name: 'a 70 KB text frame over the 64 KB limit', bytes: () => text('x'.repeat(70 * 1024)), closes: 1009 },
    { name: 'a length field of 2^63', bytes: () => frame({ opcode: 0x1, claimedLength: 2n ** 63n }), closes: 1009 },
    { name: 'invalid UTF-8 in a text frame', bytes: () => text(Buffer.from([0x7b, 0xff, 0xfe, 0x7d])), closes: 1007 },
    { name: 'an unmasked client frame', bytes: () => frame({ opcode: 0x1, payload: Buffer.from('{}'), masked: false }), closes: 1002 },
    { name: 'reserved opcode 0x3', bytes: () => frame({ opcode: 0x3, payload: Buffer.from('x') }), closes: 1002 },
    { name: 'a close frame with code 1005', bytes: () => closeWith(1005), closes: 1002 },
    { name: 'a close frame with a one-byte body', bytes: () => frame({ opcode: 0x8, payload: Buffer.from([3]) }), closes: 1002 },
    { name: 'RSV1 set without an extension', bytes: () => frame({ opcode: 0x1, payload: Buffer.from('{}'), rsv1: true }), closes: 1002 },
    { name: 'a fragmented ping', bytes: () => frame({ opcode: 0x9, fin: false }), closes: 1002 },
    { name: 'a continuation with nothing to continue', bytes: () => frame({ opcode: 0x0, payload: Buffer.from('x') }), closes: 1002 },
    { name: 'a control frame over 125 bytes', bytes: () => frame({ opcode: 0x9, payload: Buffer.alloc(126) }), closes: 1002 },
  ])('$name closes that socket ($closes) and the server goes on', async ({ bytes, closes }) => {
    const c = await rawSocket(port);
    c.sock.write(bytes());
    // Waiting for the close means every byte has arrived before the code is read; a server that
    // kept the socket open would fail the case by timeout.
    await c.closed;
    expect(closeCode(c.received())).toBe(closes);
    const res = await fetch(`http://127.0.0.1:${port}/api/common/is_app`);
    expect(res.status).toBe(200);
  });

  it.each([
    { name: 'JSON null', body: 'null' },
    { name: 'a bare number', body: '5' },
    { name: 'a JSON string', body: '"login"' },
    { name: 'not JSON', body: '{"id":1,' },
    { name: 'an op that is an object', body: '{"id":1,"op":{"toString":1}}' },
    { name: 'args that are a list', body: '{"id":1,"op":"login","args":[1,2]}' },
  ])('$name is ignored or refused; the socket still answers', async ({ body }) => {
    const c = await rawSocket(port);
    c.sock.write(text(body));
    // Sent on the same socket without logging in; id 7 tells its reply from any answer to the bad
    // frame, whose id is 1 where it has one.
    c.sock.write(text('{"id":7,"op":"getConversationList"}'));
    // The next reply is the not-signed-in refusal of the well-formed request.
    await expect.poll(() => c.received().toString('utf8')).toContain('"id":7');
    expect(c.received().toString('utf8')).toContain('"code":2024');
    c.sock.destroy();
  });

  it('a connection cut in the middle of a frame costs only that socket', async () => {
    const c = await rawSocket(port);
    // Five bytes are the two header bytes and three of the four mask key bytes, so the cut falls
    // before any payload.
    c.sock.write(text('{"id":1,"op":"login"}').subarray(0, 5));
    c.sock.resetAndDestroy();
    await c.closed;
    expect((await fetch(`http://127.0.0.1:${port}/api/common/is_app`)).status).toBe(200);
  });
});
