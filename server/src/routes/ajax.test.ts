import { describe, expect, it } from 'vitest';
import { post, startServer } from '../test/harness';

describe('/ajax/banner and /workers/range', async () => {
  const h = await startServer();

  it('lists the four banners in their order as id and picture path, once even after a restart', async () => {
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
