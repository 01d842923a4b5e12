import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { issueCode } from '../data/sms';
import { fail, field, ok } from '../http/envelope';

export const MOBILE_RE = /^1\d{10}$/;
/** Events a code can be asked for; a code of one event does not work for another. */
export const SMS_EVENTS = new Set(['mobilelogin', 'register', 'changemobile', 'resetpwd', 'cancel']);

const LIMIT_MSG = {
  interval: '发送过于频繁，请稍后再试',
  daily: '今日发送次数已达上限，请明天再试',
  ip: '发送过于频繁，请稍后再试',
} as const;

export async function smsRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }): Promise<void> {
  app.post('/api/sms/send', async (req) => {
    const mobile = field(req.body, 'mobile');
    const event = field(req.body, 'event') || 'mobilelogin';
    if (!MOBILE_RE.test(mobile)) return fail('手机号格式不正确');
    if (!SMS_EVENTS.has(event)) return fail('事件类型不正确');
    const { config } = ctx;
    const res = await issueCode(
      ctx.db,
      { mobile, event, ip: req.ip },
      {
        codeTtlSeconds: config.smsCodeTtlSeconds,
        maxAttempts: config.smsMaxAttempts,
        intervalSeconds: config.smsIntervalSeconds,
        dailyPerMobile: config.smsDailyPerMobile,
        hourlyPerIp: config.smsHourlyPerIp,
      },
      ctx.now(),
    );
    return res.ok ? ok(null, '验证码已发送') : fail(LIMIT_MSG[res.reason]);
  });
}
