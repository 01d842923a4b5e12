/*
 * Races a pause point against a timer to tell whether it holds its caller, first with points armed
 * directly, then after a production server start. The armed set is shared by the whole module, so
 * it is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { loadConfig } from '../config';
import { armFaultPoints, faultPoint } from './points';

/**
 * An unarmed point is already resolved and wins the race; an armed one never settles, so false
 * comes after 50 ms.
 */
const settled = (p: Promise<void>) => Promise.race([p.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 50))]);

describe('fault pause points', () => {
  afterEach(() => armFaultPoints([]));

  it('an armed point holds the process there; others pass', async () => {
    armFaultPoints(['refund:before-commit']);
    expect(await settled(faultPoint('refund:before-commit'))).toBe(false);
    expect(await settled(faultPoint('withdrawal:before-commit'))).toBe(true);
  });

  it('a production server arms none, even when its settings name one', async () => {
    const config = {
      ...loadConfig({ MODE: 'production', CHAT_SECRET: 'a-real-chat-secret', PAY_SECRET: 'a-real-pay-secret' }),
      faultPause: ['refund:before-commit'],
    };
    const app = await buildServer({ dbPath: ':memory:', background: false, config });
    try {
      expect(await settled(faultPoint('refund:before-commit'))).toBe(true);
    } finally {
      await app.close();
    }
  });
});
