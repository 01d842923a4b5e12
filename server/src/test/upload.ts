/*
 * Builds multipart bodies by hand and sends them through the app's inject call, so upload tests
 * need no listening port. Callers can pass arbitrary parts and read the raw reply, failures
 * included, or use the picture helper, which throws unless the upload succeeded.
 */
import type { FastifyInstance } from 'fastify';
import { drawDefaultAvatar } from '../media/png';
import type { Reply } from './harness';

export interface FormPart {
  name: string;
  value: string | Buffer;
  filename?: string;
  type?: string;
}

/** A multipart form body as a browser sends it. */
export function multipart(parts: FormPart[]) {
  const boundary = '----quelvo' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disp = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`;
    // The empty line ends the part's headers. Without a type it directly follows
    // Content-Disposition, as for a plain text field.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disp}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`));
    // Buffers go in byte for byte, since turning a picture into a string would corrupt it.
    chunks.push(Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** Posts parts to the upload endpoint as the signed-in user. */
export async function uploadParts(app: FastifyInstance, token: string, parts: FormPart[], headers: Record<string, string> = {}): Promise<Reply> {
  const { payload, contentType } = multipart(parts);
  // Extra headers are spread last, so a test can replace the token or content type.
  const res = await app.inject({ method: 'POST', url: '/api/common/upload', headers: { token, 'content-type': contentType, ...headers }, payload });
  return res.json() as Reply;
}

/** Uploads a small picture as the user; returns the upload's `url` and `fullurl`. */
export async function uploadPicture(app: FastifyInstance, token: string): Promise<{ url: string; fullurl: string }> {
  const res = await uploadParts(app, token, [{ name: 'file', value: drawDefaultAvatar(8), filename: 'a.png', type: 'image/png' }]);
  if (res.code !== 1) throw new Error(res.msg);
  return res.data;
}
