/*
 * Holds the withdrawal ways and the input fields each one shows. The order of `WAYS` is the order
 * of the tabs, and its types also decide whether a stored account is accepted.
 */
import type { WithdrawWay } from '@quelvo/contract';
import type { WithdrawForm } from '@/domain/wallet';

/** The ways in the order of their tabs. */
export const WAYS: { type: WithdrawWay; title: string }[] = [
  { type: 'wechat', title: '微信' },
  { type: 'alipay', title: '支付宝' },
  { type: 'bank', title: '银行卡' },
];

/**
 * A type that isn't in the list gives an empty title instead of throwing.
 */
export const wayTitle = (type: WithdrawWay) => WAYS.find((w) => w.type === type)?.title ?? '';

/**
 * Leaves out the form's keys that are no field of a way, so listing `amount` in `FIELDS` fails to
 * compile.
 */
type FieldKey = keyof Omit<WithdrawForm, 'type' | 'phone' | 'amount'>;

/** Each way's fields in their order; `name` is the same field under WeChat and bank card. */
export const FIELDS: Record<WithdrawWay, { key: FieldKey; placeholder: string; test: string; max: number; type?: 'tel' }[]> = {
  wechat: [
    { key: 'wechat', placeholder: '请输入微信账号', test: 'wechat', max: 64 },
    { key: 'name', placeholder: '请输入微信钱包认证的真实姓名', test: 'name', max: 32 },
  ],
  alipay: [
    { key: 'zfb', placeholder: '请输入支付宝账号', test: 'zfb', max: 64 },
    { key: 'zfbname', placeholder: '请输入支付宝账户实名认证的姓名', test: 'zfbname', max: 32 },
  ],
  bank: [
    { key: 'bank', placeholder: '请输入开户银行', test: 'bank', max: 64 },
    { key: 'sub_branch', placeholder: '请输入开户支行', test: 'sub-branch', max: 64 },
    { key: 'name', placeholder: '请输入真实姓名', test: 'name', max: 32 },
    { key: 'bankCardNumber', placeholder: '请输入银行卡号', test: 'card', max: 32, type: 'tel' },
  ],
};
