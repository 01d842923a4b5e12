/**
 * Uploads picked files one after another to the upload endpoint and hands back the server's file
 * records (callers read `fullurl`). A refused file is skipped with a toast; files are never retried.
 */
import { platform } from '@/platform';
import { UPLOAD_IMAGE_URL } from '@/common/config';
import { useSessionStore } from '@/common/store';

export interface FileRecord {
  url: string;
  fullurl: string;
  [field: string]: unknown;
}

export interface UploadImgOptions {
  /** After every successful file, with the records so far. */
  success?: (records: FileRecord[]) => void;
  /** Once at the end, with the records of every successful file in upload order. */
  complete?: (records: FileRecord[]) => void;
  /** "files" sends the form field dir = "files". */
  type?: string;
  /** The loading text while files go ("上传中" when not given). */
  title?: string;
  /** Adds which file is going and how far it is to the loading text: "上传中... 2/5 40%". */
  showProgress?: boolean;
  /** Progress of the whole upload, 0 to 100 (a caller's own progress bar). */
  progress?: (percent: number) => void;
}

/** The loading text of file `index` (from 0) of `total` at `percent`. */
export const uploadProgressText = (title: string, index: number, total: number, percent: number) => `${title} ${index + 1}/${total} ${percent}%`;

export const UPLOAD_FAILED_TEXT = '图片上传失败，请重试';

/** The file record of an upload reply body, or undefined when the server refused or the body is no envelope. */
export function fileRecordOf(body: string): FileRecord | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (!parsed || typeof parsed !== 'object') return undefined;
  const { code, data } = parsed as { code?: unknown; data?: unknown };
  if (String(code) !== '1') return undefined;
  const rec = Array.isArray(data) ? data[0] : data;
  return rec && typeof rec === 'object' ? (rec as FileRecord) : undefined;
}

export class UploadImg {
  readonly records: FileRecord[] = [];
  /** Settles with the records once every file has been tried. */
  readonly done: Promise<FileRecord[]>;

  constructor(
    paths: unknown,
    private readonly options: UploadImgOptions = {},
  ) {
    if (!Array.isArray(paths)) throw new Error('Class UploadImg parameter must be an array');
    const list = paths.map(String);
    // Nothing picked: finish at once without flashing the loading mask.
    if (list.length === 0) {
      this.done = Promise.resolve(this.records);
      options.complete?.(this.records);
      return;
    }
    platform.ui.showLoading({ title: this.title, mask: true });
    this.done = this.run(list);
  }

  private get title(): string {
    return this.options.title ?? '上传中';
  }

  private async run(paths: string[]): Promise<FileRecord[]> {
    for (const [index, path] of paths.entries()) {
      const outcome = await this.uploadOne(path, (percent) => {
        if (this.options.showProgress) platform.ui.showLoading({ title: uploadProgressText(this.title, index, paths.length, percent), mask: true });
        this.options.progress?.(Math.min(100, Math.max(0, Math.floor(((index + percent / 100) / paths.length) * 100))));
      });
      if (outcome === 'refused') {
        platform.ui.showToast({ title: UPLOAD_FAILED_TEXT, icon: 'none' });
      } else if (outcome !== 'network') {
        this.records.push(outcome);
        this.options.success?.([...this.records]);
      }
    }
    this.options.complete?.([...this.records]);
    platform.ui.hideLoading();
    return this.records;
  }

  private uploadOne(filePath: string, progress: (percent: number) => void): Promise<FileRecord | 'refused' | 'network'> {
    const formData: Record<string, string> | undefined = this.options.type === 'files' ? { dir: 'files' } : undefined;
    return new Promise((resolve) => {
      platform.http.upload(
        { url: UPLOAD_IMAGE_URL, filePath, name: 'file', header: { token: useSessionStore().token }, formData },
        {
          // A body that is not an envelope counts as a refusal: the user learns the file did not go.
          success: (res) => resolve(fileRecordOf(res.data) ?? 'refused'),
          fail: () => resolve('network'),
          progress: (p) => progress(p.progress),
        },
      );
    });
  }
}
