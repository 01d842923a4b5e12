/*
 * Runs storeFile and freeBytes against a real temporary folder, removed at the end. The cases
 * share that folder and depend on their order: the first leaves a.png behind, and the second and
 * third count on finding it there with its original bytes.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, describe, expect, it } from 'vitest';
import { freeBytes, storeFile } from './store';

describe('storing a file whole or not at all', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quelvo-store-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('writes every byte under the given name', async () => {
    await storeFile(join(dir, 'a.png'), Buffer.from('picture'));
    expect(readFileSync(join(dir, 'a.png'), 'utf8')).toBe('picture');
  });

  it('a write that fails half way leaves nothing behind', async () => {
    const failing = new Readable({
      read() {
        // One 64 KiB chunk is pushed before the stream breaks, so the failure comes from a source
        // that has already produced data.
        this.push(Buffer.alloc(64 * 1024, 1));
        this.destroy(Object.assign(new Error('no space left on device'), { code: 'ENOSPC' }));
      },
    });
    await expect(storeFile(join(dir, 'b.png'), failing)).rejects.toMatchObject({ code: 'ENOSPC' });
    expect(readdirSync(dir)).toEqual(['a.png']);
  });

  it('never overwrites a stored file', async () => {
    await expect(storeFile(join(dir, 'a.png'), Buffer.from('other'))).rejects.toMatchObject({ code: 'EEXIST' });
    expect(readFileSync(join(dir, 'a.png'), 'utf8')).toBe('picture');
    // The refused attempt wrote its own temporary file first; the cleanup in storeFile must remove
    // that too.
    expect(existsSync(join(dir, '.a.png.part'))).toBe(false);
  });

  it('tells the free space of a folder', async () => {
    expect(await freeBytes(dir)).toBeGreaterThan(0);
  });
});
