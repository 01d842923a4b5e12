import { randomBytes } from 'node:crypto';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Ctx } from '../context';
import { releaseUpload, reserveUpload, uploadedBy } from '../data/uploads';
import { freeBytes, storeFile } from './store';

export const UPLOAD_MSG = {
  diskFull: '存储空间不足，暂时无法上传图片',
  tooMany: (n: number) => `每小时最多上传${n}张图片，请稍后再试`,
  tooMuch: (mb: number) => `每小时最多上传${mb}M图片，请稍后再试`,
  failed: '图片保存失败，请稍后再试',
} as const;

/**
 * Stores a checked picture for a user under a new name: refused below the free-space floor (so the
 * database can still write when uploads have filled the disk) and past the user's hourly quota; a
 * failed write leaves neither a file nor a booking behind.
 */
export async function saveUpload(
  ctx: Pick<Ctx, 'db' | 'config' | 'now'>,
  req: { userId: number; sub: string; ext: string; image: Buffer; log: { error(obj: unknown): void } },
): Promise<{ ok: true; url: string } | { ok: false; msg: string }> {
  const { config, db } = ctx;
  const folder = req.sub ? join(config.uploadDir, req.sub) : config.uploadDir;
  await mkdir(config.uploadDir, { recursive: true });
  if ((await freeBytes(config.uploadDir)) - req.image.length < config.uploadMinFreeMb * 1024 * 1024) return { ok: false, msg: UPLOAD_MSG.diskFull };

  const name = `${randomBytes(16).toString('hex')}.${req.ext}`;
  const url = `/uploads/${req.sub ? `${req.sub}/` : ''}${name}`;
  const quota = { perHour: config.uploadsPerHour, bytesPerHour: config.uploadMbPerHour * 1024 * 1024 };
  const booked = await reserveUpload(db, { userId: req.userId, path: url, bytes: req.image.length }, quota, ctx.now());
  if (!booked.ok) return { ok: false, msg: booked.reason === 'count' ? UPLOAD_MSG.tooMany(config.uploadsPerHour) : UPLOAD_MSG.tooMuch(config.uploadMbPerHour) };
  try {
    await mkdir(folder, { recursive: true });
    await storeFile(join(folder, name), req.image);
  } catch (err) {
    req.log.error(err);
    await releaseUpload(db, booked.id);
    return { ok: false, msg: UPLOAD_MSG.failed };
  }
  return { ok: true, url };
}

export type OwnPictures = { ok: true; paths: string[] } | { ok: false; reason: 'tooMany' | 'foreign' };

/**
 * The stored paths of the pictures a customer attaches to a review or a complaint (addresses joined
 * by commas, as the app sends them): each must be an upload this server gave that same customer, by
 * its full address (`fullurl`, under `origin`, the picture origin the upload was answered with) or its
 * path (`url`). A picture named twice counts once.
 */
export async function ownPictures(db: Ctx['db'], origin: string, userId: number, text: string | undefined, max: number): Promise<OwnPictures> {
  const ours = `${origin}/uploads/`;
  const paths: string[] = [];
  for (const raw of (text ?? '').split(',')) {
    const address = raw.trim();
    if (!address) continue;
    const path = address.startsWith(ours) ? address.slice(origin.length) : address;
    if (!path.startsWith('/uploads/')) return { ok: false, reason: 'foreign' };
    if (!paths.includes(path)) paths.push(path);
  }
  if (paths.length > max) return { ok: false, reason: 'tooMany' };
  const owned = await uploadedBy(db, userId, paths);
  return paths.every((p) => owned.has(p)) ? { ok: true, paths } : { ok: false, reason: 'foreign' };
}
