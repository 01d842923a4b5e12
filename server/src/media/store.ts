import { createWriteStream } from 'node:fs';
import { link, rm, statfs } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

/**
 * Writes a file whole or not at all: into a hidden temporary name beside it, renamed into place only
 * once every byte is on disk. A failed write (a full disk, a broken source) removes what it wrote, so
 * no partial file is ever served or left behind. The name must be new (uploads never overwrite).
 */
export async function storeFile(path: string, data: Buffer | Readable): Promise<void> {
  const temp = join(dirname(path), `.${basename(path)}.part`);
  try {
    await pipeline(Buffer.isBuffer(data) ? Readable.from([data]) : data, createWriteStream(temp, { flags: 'wx' }));
    // A hard link, unlike a rename, refuses to replace a file that is already there.
    await link(temp, path);
  } finally {
    await rm(temp, { force: true });
  }
}

/** Bytes an unprivileged process may still write on the file system of `dir`. */
export async function freeBytes(dir: string): Promise<number> {
  const s = await statfs(dir);
  return s.bavail * s.bsize;
}
