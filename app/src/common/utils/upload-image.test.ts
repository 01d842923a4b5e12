/*
 * Drives UploadImg through an in-memory platform whose upload endpoint either answers at once or
 * leaves requests open for the test to settle by hand. The constructor starts the upload, and done
 * settles after the last file; the tests compare the records, callbacks, toasts and loading text
 * seen on the way. A user is signed in beforehand because each upload sends the session's token.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { setPlatform } from '@/platform';
import { type MemoryPlatform } from '@/platform/memory';
import { createMemoryPlatform } from '@/test/platform';
import { useSessionStore } from '@/common/store';
import { UploadImg, UPLOAD_FAILED_TEXT, type FileRecord } from './upload-image';

let mp: MemoryPlatform;

beforeEach(() => {
  mp = createMemoryPlatform();
  setPlatform(mp);
  setActivePinia(createPinia());
  useSessionStore().updateUserInfo({ id: 1, token: 'tok' });
});

const record = (name: string) => ({ url: `/uploads/${name}`, fullurl: `http://h/uploads/${name}` });

describe('UploadImg', () => {
  it('skips a refused file with one toast and completes with the others in order', async () => {
    mp.http.on('/api/common/upload', (req) => {
      // The reply is chosen by file name: b is refused with code 0, a comes back inside a list and
      // c as a bare record. fileRecordOf must reduce both forms to one record.
      const path = String(req.filePath);
      if (path.endsWith('b.png')) return { data: JSON.stringify({ code: 0, msg: 'too big', data: null }) };
      // One server answers with a list, the other with the record.
      return { data: JSON.stringify({ code: 1, msg: '', data: path.endsWith('a.png') ? [record('a')] : record('c') }) };
    });
    const successes: FileRecord[][] = [];
    let completed: FileRecord[] | undefined;
    const up = new UploadImg(['memory://a.png', 'memory://b.png', 'memory://c.png'], {
      success: (r) => successes.push(r),
      complete: (r) => (completed = r),
    });
    // No await comes before this: the constructor shows the mask itself, before any reply is
    // handled.
    expect(mp.loading).toBe('上传中');
    await up.done;
    expect(completed?.map((r) => r.fullurl)).toEqual([record('a').fullurl, record('c').fullurl]);
    // The lengths are read after the upload has ended, so 1 and 2 hold only because success gets a
    // copy each time. With one shared array both would read 2.
    expect(successes.map((s) => s.length)).toEqual([1, 2]);
    expect(mp.toasts.map((t) => t.title)).toEqual([UPLOAD_FAILED_TEXT]);
    expect(mp.loading).toBeNull();
    const uploads = mp.http.requests.filter((r) => r.filePath);
    expect(uploads.map((r) => r.filePath)).toEqual(['memory://a.png', 'memory://b.png', 'memory://c.png']);
    expect(uploads[0].header.token).toBe('tok');
    expect(uploads[0].formData ?? {}).not.toHaveProperty('dir');
  });

  it('uploads one file at a time', async () => {
    // The request stays open until the test responds or fails it.
    mp.http.on('/api/common/upload', () => 'pending');
    const up = new UploadImg(['memory://a.png', 'memory://b.png']);
    // A zero timeout lets the waiting promise steps run, so the upload has gone as far as it can
    // before the count is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(mp.http.pending).toHaveLength(1);
    mp.http.pending[0].respond({ data: JSON.stringify({ code: 1, msg: '', data: record('a') }) });
    await new Promise((r) => setTimeout(r, 0));
    // Still one, but now it is b: the answered request has left the list, so index 0 below means
    // the second file.
    expect(mp.http.pending).toHaveLength(1);
    mp.http.pending[0].fail('uploadFile:fail');
    const done = await up.done;
    expect(done.map((r) => r.url)).toEqual(['/uploads/a']);
    // A network failure is not the server refusing the file: no toast.
    expect(mp.toasts).toHaveLength(0);
  });

  it('sends dir "files" for type files, and treats a body that is not JSON as a refusal', async () => {
    mp.http.on('/api/common/upload', () => ({ data: '<html>502 Bad Gateway</html>' }));
    const up = new UploadImg(['memory://a.png'], { type: 'files' });
    expect(await up.done).toEqual([]);
    // The first upload test checks the other side: without the type, no dir field is sent.
    expect(mp.http.requests[0].formData).toEqual({ dir: 'files' });
    expect(mp.toasts.map((t) => t.title)).toEqual([UPLOAD_FAILED_TEXT]);
  });

  it('with progress on, says which file is going and how far in the loading text', async () => {
    mp.http.on('/api/common/upload', () => 'pending');
    const up = new UploadImg(['memory://a.png', 'memory://b.png'], { title: '上传中...', showProgress: true });
    expect(mp.loading).toBe('上传中...');
    await new Promise((r) => setTimeout(r, 0));
    mp.http.pending[0].respond({ data: JSON.stringify({ code: 1, msg: '', data: record('a') }) });
    await new Promise((r) => setTimeout(r, 0));
    // The second file is already open but has reported no progress, so the text still shows the
    // first one: index 0 gives 1/2, at 100%.
    expect(mp.loading).toBe('上传中... 1/2 100%');
    mp.http.pending[0].respond({ data: JSON.stringify({ code: 1, msg: '', data: record('b') }) });
    expect((await up.done).map((r) => r.url)).toEqual(['/uploads/a', '/uploads/b']);
    expect(mp.loading).toBeNull();
  });

  it('refuses what is not a list, and completes an empty list at once without a mask', async () => {
    // The check throws from the constructor, so a single path passed as plain text fails at the
    // call and not through done.
    expect(() => new UploadImg('memory://a.png')).toThrow('Class UploadImg parameter must be an array');
    let completed: FileRecord[] | undefined;
    new UploadImg([], { complete: (r) => (completed = r) });
    // Checked without awaiting, as complete runs inside the constructor when the list is empty.
    expect(completed).toEqual([]);
    expect(mp.loading).toBeNull();
    expect(mp.http.requests).toHaveLength(0);
  });
});
