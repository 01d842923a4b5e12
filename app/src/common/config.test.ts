import { describe, expect, it } from 'vitest';
import { isVersionsDifferent, versions } from './config';
import type { ApiReply } from './api/types';

const reply = (code: number | string, data: unknown): ApiReply<unknown> => ({ statusCode: 200, header: {}, data: { code, msg: '', data } });

describe('version gate', () => {
  it.each([
    ['equal version hides the gated features', reply(1, versions), false],
    ['equal version with code as text', reply('1', versions), false],
    ['a different version shows them', reply(1, '1.9.6'), true],
    ['a failure code counts as different even with our version', reply(0, versions), true],
    ['no reply at all counts as different', undefined, true],
  ])('%s', (_name, r, expected) => {
    expect(isVersionsDifferent(r)).toBe(expected);
  });
});
