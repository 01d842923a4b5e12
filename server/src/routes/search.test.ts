/*
 * Checks the search page's filter groups and the search history over HTTP. Each describe block
 * starts a server of its own, shared by the cases inside it. The group cases only read, while the
 * history cases write for two users and a visitor and then check whose list shows what.
 */
import { describe, expect, it } from 'vitest';
import { post, signIn, startServer } from '../test/harness';

describe('/search/searchPageTag and the search kinds', async () => {
  const h = await startServer();

  it.each([
    ['worker', ['goods_type', 'age', 'sex']],
    ['business', ['shop_type', 'feature']],
  ])('gives the %s groups with their fields and tags', async (type, fields) => {
    const r = (await post(h.app, '/api/search/searchPageTag', { type })).body;
    expect(r.code).toBe(1);
    // Comparing the mapped fields as a whole array fixes the order of the groups as well as their
    // presence.
    expect(r.data.map((g: { field: string }) => g.field)).toEqual(fields);
    for (const g of r.data) {
      expect(g.title).toBeTruthy();
      expect(g.item.length).toBeGreaterThan(1);
      // The comparison covers the whole object, so a tag that carried any further key would fail
      // here.
      for (const t of g.item) expect(t).toEqual({ id: expect.any(Number), name: expect.any(String) });
    }
  });

  // An empty type would not serve as the example, because kindOf reads it as 'business'; it takes
  // a non-empty unknown word to be refused.
  it.each(['/api/search/searchPageTag', '/api/search/sch'])('%s refuses an unknown type instead of guessing', async (url) => {
    expect((await post(h.app, url, { type: 'users' })).body).toEqual({ code: 0, msg: '请求参数错误', data: null });
  });
});

describe('/search/add and /search/log', async () => {
  const h = await startServer();
  const me = await signIn(h, '13800138100');
  const other = await signIn(h, '13800138101');
  const add = (keywords: string, headers: Record<string, string> = {}) => post(h.app, '/api/search/add', { keywords }, headers);
  const log = (headers: Record<string, string> = {}) => post(h.app, '/api/search/log', {}, headers);

  it('gives the user’s own keywords, newest first, each once', async () => {
    for (const k of ['肩颈', '足疗', ' 肩颈 ', '推拿']) expect((await add(k, { token: me.token })).body.code).toBe(1);
    await add('精油', { token: other.token });
    expect((await log({ token: me.token })).body).toEqual({ code: 1, msg: '', data: ['推拿', '肩颈', '足疗'] });
  });

  it('records a visitor’s search but gives a visitor no history', async () => {
    // No token is sent, so the search is logged under a null user and must not turn up in anyone's
    // list.
    expect((await add('艾灸')).body.code).toBe(1);
    expect((await log()).body.data).toEqual([]);
    expect((await log({ token: me.token })).body.data).not.toContain('艾灸');
  });

  it.each(['', '   '])('refuses the empty keyword %j instead of logging it', async (keywords) => {
    expect((await add(keywords, { token: me.token })).body).toEqual({ code: 0, msg: '请输入您要搜索的内容', data: null });
  });

  // The limit counts code points, not UTF-16 units: 60 emoji of two units each are cut to 50,
  // which is 100 units. In the last row 49 characters and the thumb make 50, so the skin tone, a
  // code point of its own, falls away with the text after it.
  it.each([
    ['plain text', '按'.repeat(500), '按'.repeat(50)],
    ['emoji across the cut', '😀'.repeat(60), '😀'.repeat(50)],
    ['an emoji right at the cut', `${'按'.repeat(49)}👍🏻足疗`, `${'按'.repeat(49)}👍`],
  ])('cuts a very long keyword (%s) at 50 characters, never inside one', async (_name, keywords, stored) => {
    await add(keywords, { token: other.token });
    expect((await log({ token: other.token })).body.data[0]).toBe(stored);
  });
});
