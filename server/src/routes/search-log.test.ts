/*
 * Checks the search history over HTTP, on one server shared by the cases and with two users whose
 * histories must stay apart. What one case records is still there for the next, so the last case
 * looks at the newest entry alone.
 */
import { describe, expect, it } from 'vitest';
import { post, signIn, startServer } from '../test/harness';

describe('/search/add and /search/log', async () => {
  const h = await startServer();
  const me = await signIn(h, '13800138100');
  const other = await signIn(h, '13800138101');
  const add = (keywords: string, headers: Record<string, string> = {}) => post(h.app, '/api/search/add', { keywords }, headers);
  const log = (headers: Record<string, string> = {}) => post(h.app, '/api/search/log', {}, headers);

  it('gives the user’s own keywords, newest first, each once', async () => {
    // The padded third keyword is trimmed to equal the first, so four searches leave three
    // entries, and the repeat moves that keyword ahead of the second.
    for (const k of ['肩颈', '足疗', ' 肩颈 ', '推拿']) expect((await add(k, { token: me.token })).body.code).toBe(1);
    await add('精油', { token: other.token });
    expect((await log({ token: me.token })).body).toEqual({ code: 1, msg: '', data: ['推拿', '肩颈', '足疗'] });
  });

  it('records a visitor’s search but gives a visitor no history', async () => {
    expect((await add('艾灸')).body.code).toBe(1);
    expect((await log()).body.data).toEqual([]);
    expect((await log({ token: me.token })).body.data).not.toContain('艾灸');
  });

  it.each(['', '   '])('refuses the empty keyword %j instead of logging it', async (keywords) => {
    expect((await add(keywords, { token: me.token })).body).toEqual({ code: 0, msg: '请输入您要搜索的内容', data: null });
  });

  it('cuts a very long keyword instead of storing it whole', async () => {
    // This goes to the other user, so the first user's list stays short.
    await add('按'.repeat(500), { token: other.token });
    expect((await log({ token: other.token })).body.data[0]).toHaveLength(50);
  });
});
