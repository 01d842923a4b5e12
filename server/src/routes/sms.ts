/*
 * Checks a request for an SMS code and passes it to issueCode with the limits from the
 * configuration. Number and event are checked first, so a malformed request is refused before any
 * code is issued.
 */
import { issueCode } from '../data/sms';
import { fail, ok } from '../http/envelope';
import { resource, serve } from '../http/route';

export const MOBILE_RE = /^1\d{10}$/;
/** Events a code can be asked for; a code of one event does not work for another. */
export const SMS_EVENTS = new Set(['mobilelogin', 'register', 'changemobile', 'resetpwd', 'cancel']);

/**
 * Keyed by the reason issueCode gives; interval and ip share one text, so the caller cannot tell
 * which limit was met.
 */
const LIMIT_MSG = {
  interval: '发送过于频繁，请稍后再试',
  daily: '今日发送次数已达上限，请明天再试',
  ip: '发送过于频繁，请稍后再试',
} as const;

/** /sms/*: sign-in codes. */
export const smsRoutes = resource('sms', ({ db, config }) => [
  serve('sendCode', async ({ req, fields, now }) => {
    const mobile = fields.mobile ?? '';
    // With || an empty event falls back to sign-in too, not just an absent one.
    const event = fields.event || 'mobilelogin';
    if (!MOBILE_RE.test(mobile)) return fail('手机号格式不正确');
    if (!SMS_EVENTS.has(event)) return fail('事件类型不正确');
    const res = await issueCode(
      db,
      { mobile, event, ip: req.ip },
      {
        codeTtlSeconds: config.smsCodeTtlSeconds,
        maxAttempts: config.smsMaxAttempts,
        intervalSeconds: config.smsIntervalSeconds,
        dailyPerMobile: config.smsDailyPerMobile,
        hourlyPerIp: config.smsHourlyPerIp,
      },
      now,
    );
    return res.ok ? ok(null, '验证码已发送') : fail(LIMIT_MSG[res.reason]);
  }),
]);
