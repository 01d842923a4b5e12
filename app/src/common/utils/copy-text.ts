import { platform } from '@/platform';

/**
 * Puts the text on the clipboard and tells the customer how it went: "复制成功", or "复制失败" when the
 * platform refuses (a browser without clipboard access). True when it was copied.
 */
export function copyWithToast(text: string): Promise<boolean> {
  return platform.clipboard.setClipboardData(text).then(
    () => {
      platform.ui.showToast({ title: '复制成功', icon: 'none' });
      return true;
    },
    () => {
      platform.ui.showToast({ title: '复制失败', icon: 'none' });
      return false;
    },
  );
}
