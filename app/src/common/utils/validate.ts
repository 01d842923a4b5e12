/**
 * A small form validator: rules are checked in order and the first failing message is returned,
 * so a submit stops at the first problem (shown as a toast by the page).
 */
export type RuleName = 'required' | 'phone' | 'ismoney';

export interface Rule {
  /** The field of the data record. */
  name: string;
  rule: RuleName | RuleName[];
  /** Message when the rule fails (one per rule, or one for all). */
  msg: string | string[];
}

const PHONE = /^1\d{10}$/;
const MONEY = /^(0|[1-9]\d*)(\.\d{1,2})?$/;

export const checks: Record<RuleName, (value: unknown) => boolean> = {
  required: (v) => v !== undefined && v !== null && String(v).trim() !== '',
  /** 11 digits starting with 1. */
  phone: (v) => PHONE.test(String(v ?? '')),
  /** A non-negative amount with at most two decimals. */
  ismoney: (v) => MONEY.test(String(v ?? '')),
};

/** The first failing message, or '' when everything passes. */
export function validate(data: Record<string, unknown>, rules: Rule[]): string {
  for (const r of rules) {
    const list = Array.isArray(r.rule) ? r.rule : [r.rule];
    for (let i = 0; i < list.length; i++) {
      if (!checks[list[i]](data[r.name])) {
        return Array.isArray(r.msg) ? (r.msg[i] ?? r.msg[0] ?? '') : r.msg;
      }
    }
  }
  return '';
}
