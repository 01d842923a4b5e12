/*
 * Checks the banner list and the service range against a running server, and the version
 * comparison directly with pairs of texts.
 */
import { describe, expect, it } from 'vitest';
import { post, startServer } from '../test/harness';
import { isNewerVersion } from './ajax';

describe('/ajax/banner and /workers/range', async () => {
  const h = await startServer();

  it('lists the four banners in their order as id and picture path, once even after a restart', async () => {
    // If a restart added the banners again, the list would hold eight.
    await h.rebuild();
    const res = (await h.app.inject({ method: 'GET', url: '/api/ajax/banner' })).json();
    expect(res.code).toBe(1);
    expect(res.data.list.map((b: { image: string }) => b.image)).toEqual([1, 2, 3, 4].map((n) => `/catalogue/banner-${n}.webp`));
    expect(Object.keys(res.data.list[0]).sort()).toEqual(['id', 'image']);
  });

  it('answers the service range without a sign-in', async () => {
    expect((await post(h.app, '/api/workers/range')).body).toEqual({ code: 1, msg: '', data: { range_km: 15 } });
  });
});

describe('isNewerVersion', () => {
  // Parts compare as numbers from the left, so 10 beats 9 and 08 equals 8. The `x` ties with 2 and
  // leaves the decision to the next part. The last pair differs beyond what a JavaScript number
  // holds exactly, so converting with `Number` would make them equal.
  it.each([
    ['1.10.0', '1.9.8', true],
    ['1.9.8', '1.10.0', false],
    ['2.0', '1.99.99', true],
    ['1.9.8', '1.9.8', false],
    ['1.9.08', '1.9.8', false],
    ['1.9.8.1', '1.9.8', true],
    ['1.9', '1.9.8', false],
    ['1.9', '1.8.9', true],
    ['1.x.9', '1.2.8', true],
    ['1.x.7', '1.2.8', false],
    ['1.9.8', 'dev', true],
    ['beta', '1.0.0', false],
    ['1.99999999999999999999', '1.99999999999999999998', true],
  ])('%s over an installed %s: %s', (published, installed, newer) => {
    expect(isNewerVersion(published, installed)).toBe(newer);
  });
});
