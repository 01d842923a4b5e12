/*
 * Holds the HTML tip for each Android permission and works out which tips remain once a permission
 * request has completed.
 */
import type { TipsMap } from './types';

// The first four tips are large (h4 at 40 px), the last four small (h6 at 24 px, text at 22).
function bigTip(heading: string, text: string): string {
  // Both arguments go into the HTML as they are, so a `<` or `&` in them is read as markup.
  return `<h4 style="font-size:40px;">${heading}</h4><font color="#cccccc">${text}</font>`;
}
function smallTip(heading: string, text: string): string {
  return `<h6 style="font-size:24px;">${heading}</h6><font color="#cccccc" style="font-size:22px;">${text}</font>`;
}

/**
 * Frozen because every importer shares this one object; a reduced set has to be a new map, as
 * `tipsWithoutDenied` makes.
 */
export const PERMISSION_TIPS: Readonly<TipsMap> = Object.freeze({
  'android.permission.CAMERA': bigTip('正在打开相机', '访问相机权限用于修改头像，请注意'),
  'android.permission.READ_MEDIA_IMAGES': bigTip('正在访问相册权限', '访问相册权限用于修改头像，请注意'),
  'android.permission.READ_EXTERNAL_STORAGE': bigTip('正在访问相册权限', '访问相册权限用于修改头像，请注意'),
  'android.permission.CALL_PHONE': bigTip('正在访问通讯录权限', '访问通讯录权限用于拨打电话，请注意'),
  'android.permission.WRITE_EXTERNAL_STORAGE': smallTip('媒体访问权限使用说明', '用于读取和储存本地的图片及视频'),
  'android.permission.POST_NOTIFICATIONS': smallTip('通知栏访问权限使用说明', '发送信息'),
  'android.permission.ACCESS_FINE_LOCATION': smallTip('位置权限使用说明', '运行期间访问位置是为了获取附近门店'),
  'android.permission.ACCESS_COARSE_LOCATION': smallTip('位置信息权限使用说明', '用于获取附近门店'),
});

/** The full map without the permissions this completion reports as denied. */
export function tipsWithoutDenied(full: Readonly<TipsMap>, results: Record<string, string>): { map: TipsMap; denied: string[] } {
  // Only the exact text "denied" removes a tip. With CAMERA "denied" and CALL_PHONE "granted",
  // `denied` holds the camera's name and the map keeps the other seven tips.
  const denied = Object.keys(results).filter((name) => results[name] === 'denied');
  const map: TipsMap = {};
  // Copies instead of deleting, so `full` stays whole. A denied name that has no tip changes
  // nothing in the map but is still returned in `denied`.
  for (const [name, tip] of Object.entries(full)) if (!denied.includes(name)) map[name] = tip;
  return { map, denied };
}
