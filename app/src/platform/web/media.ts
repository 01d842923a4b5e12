/*
 * Provides image picking and saving, clipboard writing and phone calls through ordinary page
 * elements, because a page reaches these device features only that way or through a browser API.
 * Most operations create a temporary element, act on it and remove it again. Picked images become
 * paths through registerFile, and saving looks a path up again with fileForPath. Failures reject
 * with a PlatformError worded as operation:fail reason.
 */
import type { ClipboardApi, MediaApi, PhoneApi } from '../types';
import { PlatformError } from '../types';
import { fileForPath, registerFile } from './files';

export function createWebMedia(): MediaApi {
  return {
    keepImage: (data) => registerFile(data),
    chooseImage({ count = 9, sourceType }): Promise<string[]> {
      return new Promise((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = count > 1;
        // Asks for the rear camera directly only when the camera is the sole source allowed;
        // otherwise the browser offers its usual choice.
        if (sourceType && sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        let settled = false;
        // The change, cancel and focus handlers can each get here for one pick. The first wins,
        // and an empty choice counts as a cancel.
        const done = (paths: string[] | undefined) => {
          if (settled) return;
          settled = true;
          window.removeEventListener('focus', onFocus);
          input.remove();
          if (paths && paths.length) resolve(paths);
          else reject(new PlatformError('chooseImage:fail cancel'));
        };
        // Older browsers have no "cancel" event: a return of focus without a choice means backing out.
        const onFocus = () => setTimeout(() => done(undefined), 1500);
        input.addEventListener('change', () => {
          // The input can only say one or many, so the limit is applied here: with count 9, 12
          // chosen files are cut to the first 9, and a count of 0 still lets one through.
          const files = Array.from(input.files ?? []).slice(0, Math.max(1, count));
          done(files.map((f) => registerFile(f)));
        });
        input.addEventListener('cancel', () => done(undefined));
        document.body.appendChild(input);
        // Both this and the input's listeners are in place before click() opens the chooser.
        window.addEventListener('focus', onFocus, { once: true });
        input.click();
      });
    },
    prefetchImage(src) {
      const img = new Image();
      img.fetchPriority = 'high';
      img.src = src;
    },
    getImageInfo(src) {
      return new Promise((resolve, reject) => {
        const img = new Image();
        // Natural sizes are the picture's own pixels, independent of any layout.
        img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, path: src });
        img.onerror = () => reject(new PlatformError('getImageInfo:fail cannot load image'));
        img.src = src;
      });
    },
    async saveImageToPhotosAlbum(filePath) {
      // A browser cannot write to the album: offer the picture as a download, named by its kind.
      const type = (await fileForPath(filePath)).type;
      if (!type.startsWith('image/')) throw new PlatformError('saveImageToPhotosAlbum:fail not an image');
      const a = document.createElement('a');
      a.href = filePath;
      // The extension comes from the type: image/jpeg gives jpg, and image/svg+xml is cut at the
      // "+" to svg.
      a.download = `quelvo-${Date.now()}.${type.slice('image/'.length).replace('jpeg', 'jpg').replace(/\W.*$/, '') || 'png'}`;
      document.body.appendChild(a);
      a.click();
      a.remove();
    },
  };
}

export function createWebClipboard(): ClipboardApi {
  return {
    async setClipboardData(text) {
      try {
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(text);
          return;
        }
      } catch {
        // Not allowed here (no secure context or no permission): fall back below.
      }
      // The older copy command takes the current selection, so the text goes into a textarea that
      // must be in the document to be selected; it sits off screen and is read-only.
      const area = document.createElement('textarea');
      area.value = text;
      area.setAttribute('readonly', '');
      area.style.cssText = 'position:fixed;top:-1000px;opacity:0';
      document.body.appendChild(area);
      area.select();
      let ok = false;
      // The textarea is removed even if the command throws; a plain false from it becomes the
      // rejection below.
      try {
        ok = document.execCommand('copy');
      } finally {
        area.remove();
      }
      if (!ok) throw new PlatformError('setClipboardData:fail not allowed');
    },
  };
}

export function createWebPhone(): PhoneApi {
  return {
    async makePhoneCall(phoneNumber) {
      // Only dialable characters reach the tel: link.
      const number = String(phoneNumber).replace(/[^\d+*#,;-]/g, '');
      // "(020) 12-34" is reduced to 02012-34, while a text without any dialable character ends up
      // empty and is rejected.
      if (!number) throw new PlatformError('makePhoneCall:fail invalid number');
      const a = document.createElement('a');
      a.href = `tel:${number}`;
      document.body.appendChild(a);
      a.click();
      a.remove();
    },
  };
}
