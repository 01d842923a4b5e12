/*
 * Feeds sample user agents to parseUserAgent and compares the platform, brand and model it reads
 * from them. The table runs without a touch count; the last test passes one, since an iPad can
 * send the user agent of a Mac.
 */
import { describe, expect, it } from 'vitest';
import { parseUserAgent } from './device';

describe('platform and brand from the user agent', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 12; NOH-AN00 Build/HUAWEINOH-AN00; wv) HuaweiBrowser/12', 'android', 'huawei', 'NOH-AN00'],
    // Honor phones also carry "HUAWEI"-like build names; the brand must not be taken for Huawei.
    ['Mozilla/5.0 (Linux; Android 10; HONOR BKL-AL20 Build/HONORBKL-AL20) HUAWEI', 'android', 'honor', 'HONOR BKL-AL20'],
    ['Mozilla/5.0 (Linux; U; Android 13; zh-cn; 2211133C Build/TKQ1) XiaoMi/MiuiBrowser/17', 'android', 'xiaomi', '2211133C'],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile', 'android', '', 'Pixel 7'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'ios', 'apple', 'iPhone'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 'web', '', ''],
  ])('%s', (ua, platform, brand, model) => {
    // An unlisted brand gives an empty string, not undefined: the Pixel 7 row matches no brand
    // pattern but still yields its model.
    expect(parseUserAgent(ua)).toEqual({ platform, brand, model });
  });

  it('takes a desktop-looking iPad (touch screen) for iOS', () => {
    // Five touch points exceed the limit of one, so the Macintosh text counts as iOS; with the
    // default of 0 it would give "web".
    expect(parseUserAgent('Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 5).platform).toBe('ios');
  });
});
