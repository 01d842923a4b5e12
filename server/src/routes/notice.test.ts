import { describe, expect, it } from 'vitest';
import { listNotices, markNoticeRead } from '../data/notices';
import { post, signIn, startServer } from '../test/harness';

describe('/notice/index', async () => {
  const h = await startServer();
  const user = await signIn(h, '13600136000');

  it('lists the notices newest first with display times, and counts them all unread for a new user', async () => {
    const res = await post(h.app, '/api/notice/index', {}, { token: user.token });
    expect(res.body.code).toBe(1);
    const { data, total, unread_system, unread_notice, unread } = res.body.data;
    expect(total).toBe(3);
    expect({ unread_system, unread_notice, unread }).toEqual({ unread_system: 3, unread_notice: 0, unread: 3 });
    expect(data.map((n: { title: string }) => n.title)).toEqual(['新用户首单立减活动上线', '技师健康认证全面升级', '春节期间服务安排']);
    expect(data[0]).toMatchObject({ is_read: 0, createtime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/) });
    expect(data[0]).not.toHaveProperty('content');
  });

  it('counts only what this user has not opened, and marks the opened row read', async () => {
    const [newest] = await listNotices(h.app.db, { offset: 0, limit: 1 });
    await markNoticeRead(h.app.db, user.id, newest.id, h.clock.now());
    await markNoticeRead(h.app.db, user.id, newest.id, h.clock.now());
    const res = await post(h.app, '/api/notice/index', {}, { token: user.token });
    expect(res.body.data.unread_system).toBe(2);
    expect(res.body.data.data[0].is_read).toBe(1);
    const other = await signIn(h, '13600136001');
    expect((await post(h.app, '/api/notice/index', {}, { token: other.token })).body.data.unread_system).toBe(3);
  });

  it.each([
    { fault: 'a visitor gets unread dots', headers: {} as Record<string, string> },
    { fault: 'a stale token signs the app out over a public list', headers: { token: 'e'.repeat(64) } },
  ])('answers the list without unread marks when $fault', async ({ headers }) => {
    const res = await post(h.app, '/api/notice/index', {}, headers);
    expect(res.body.code).toBe(1);
    expect(res.body.data).toMatchObject({ total: 3, unread_system: 0, unread: 0 });
    expect(res.body.data.data.every((n: { is_read: number }) => n.is_read === 1)).toBe(true);
  });

  it('pages with page and limit', async () => {
    const res = await post(h.app, '/api/notice/index', { page: '2', limit: '2' });
    expect(res.body.data.data.map((n: { title: string }) => n.title)).toEqual(['春节期间服务安排']);
    expect(res.body.data.total).toBe(3);
  });
});
