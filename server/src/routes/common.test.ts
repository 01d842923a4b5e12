/*
 * Exercises picture uploads, their limits, and the public documents and settings through HTTP
 * requests to a started server. The upload tests send a multipart body with a signed-in user's
 * token and read the reply's envelope, where code 1 is success and 0 a refusal with its message.
 * The quota tests start a server each, because limits are set at start and bookings would carry
 * over. The other two groups keep one server each, so what one test changes is there for the next.
 */
import { existsSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { saveAgreement } from '../data/agreements';
import { drawDefaultAvatar } from '../media/png';
import { post, signIn, startServer, type Reply } from '../test/harness';
import { multipart } from '../test/upload';

describe('/common/upload', async () => {
  // The public origin differs from the Host header that `upload` sends, so a full address shows
  // which of the two it was built from.
  const h = await startServer({ publicOrigin: 'https://shop.example:8443' });
  const { token } = await signIn(h, '13300133000');
  const png = drawDefaultAvatar(8);

  const upload = async (parts: Parameters<typeof multipart>[0]) => {
    const { payload, contentType } = multipart(parts);
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/common/upload',
      headers: { token, 'content-type': contentType, host: 'evil.example' },
      payload,
    });
    return res.json() as Reply;
  };

  it('stores a real picture under a new name (its address from the public origin, never the Host header) and serves it back as an image that browsers must not sniff', async () => {
    // The name and the type sent here are both false. The route looks at neither: sniffImage reads
    // the bytes, finds a PNG, and gives the extension.
    const res = await upload([{ name: 'file', value: png, filename: '../../avatar.exe', type: 'application/octet-stream' }]);
    expect(res.code).toBe(1);
    expect(res.data.url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    expect(res.data.fullurl).toBe(`https://shop.example:8443${res.data.url}`);
    const served = await h.app.inject({ method: 'GET', url: res.data.url });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(png)).toBe(true);
  });

  it.each([
    { fault: 'a text file named .png claiming image/png is stored', file: Buffer.from('<script>alert(1)</script>'), msg: '只能上传图片' },
    { fault: 'an SVG (script-capable) is stored as a picture', file: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), msg: '只能上传图片' },
    { fault: 'a picture over 5 MB is stored', file: Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)]), msg: '图片不能超过5M' },
  ])('refuses when $fault', async ({ file, msg }) => {
    // The first two fail on their bytes, whatever the name and type claim. The third starts as a
    // real PNG but is 5 MB plus that PNG's length, and the size error is raised while the part is
    // being read, before any look at its kind.
    expect(await upload([{ name: 'file', value: file, filename: 'a.png', type: 'image/png' }])).toMatchObject({ code: 0, msg });
  });

  it('refuses a second file in the same request instead of storing either silently', async () => {
    const res = await upload([
      { name: 'file', value: png, filename: 'a.png', type: 'image/png' },
      { name: 'file', value: png, filename: 'b.png', type: 'image/png' },
    ]);
    // The error for the second file breaks off the reading of parts, and the route saves only
    // after that loop, so the first file is not stored either.
    expect(res).toMatchObject({ code: 0, msg: '一次只能上传一张图片' });
  });

  it.each([
    ['a path-like dir writes outside the upload folder', '../../outside', /^\/uploads\/[0-9a-f]{32}\.png$/],
    ['an absolute dir is followed', '/tmp', /^\/uploads\/[0-9a-f]{32}\.png$/],
    ['the allowed dir "files" is ignored', 'files', /^\/uploads\/files\/[0-9a-f]{32}\.png$/],
  ])('dir field: fault caught: %s', async (_fault, dir, url) => {
    // The route decides on the folder after all parts are read. A `dir` that is not a key of
    // UPLOAD_SUBDIRS becomes an empty subfolder name, which is the top folder, so the first two
    // are stored there rather than refused.
    const res = await upload([
      { name: 'dir', value: dir },
      { name: 'file', value: png, filename: 'a.png', type: 'image/png' },
    ]);
    expect(res.data.url).toMatch(url);
    // Dropping the prefix turns the address into a path below the upload folder:
    // /uploads/files/x.png becomes files/x.png.
    expect(existsSync(join(h.home.uploadDir, res.data.url.replace('/uploads/', '')))).toBe(true);
    expect(existsSync(join(h.home.dir, 'outside'))).toBe(false);
  });

  it.each(['/uploads/..%2Ftest.sqlite', '/uploads/../test.sqlite', '/uploads/other/default-avatar.png', '/uploads/notes.txt'])(
    'does not serve %s, which is no stored picture',
    async (url) => {
      const res = await h.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).not.toMatch(/sqlite|octet/);
    },
  );
});

describe('upload quotas and the disk', () => {
  const png = drawDefaultAvatar(8);
  /** A picture of about `kb` KB: a real PNG head, then padding (only the first bytes are checked). */
  const big = (kb: number) => Buffer.concat([png, Buffer.alloc(kb * 1024)]);
  // Takes the server and token first, so that a test can hold one sender per user; an empty `dir`
  // sends no such field at all.
  const uploader =
    (h: Awaited<ReturnType<typeof startServer>>, token: string) =>
    async (image: Buffer, dir = '') => {
      const { payload, contentType } = multipart([
        ...(dir ? [{ name: 'dir', value: dir }] : []),
        { name: 'file', value: image, filename: 'a.png', type: 'image/png' },
      ]);
      const res = await h.app.inject({ method: 'POST', url: '/api/common/upload', headers: { token, 'content-type': contentType }, payload });
      return res.json() as Reply;
    };
  // Counts only names of 32 hex digits, at the top or one folder down, so other files in the
  // upload folder do not matter.
  const stored = (h: Awaited<ReturnType<typeof startServer>>) =>
    readdirSync(h.home.uploadDir, { recursive: true })
      .map(String)
      .filter((f) => /^([a-z]+\/)?[0-9a-f]{32}\./.test(f));

  it("counts a user's pictures per hour, refuses the next one clearly, and not another user's", async () => {
    const h = await startServer({ uploadsPerHour: 3 });
    const mine = uploader(h, (await signIn(h, '13300133101')).token);
    for (let i = 0; i < 3; i++) expect((await mine(png)).code).toBe(1);
    expect(await mine(png)).toMatchObject({ code: 0, msg: '每小时最多上传3张图片，请稍后再试' });
    expect((await uploader(h, (await signIn(h, '13300133102')).token)(png)).code).toBe(1);
    // One second past the hour, so the three pictures booked before no longer count.
    h.clock.advance(3601);
    expect((await mine(png)).code).toBe(1);
  });

  it("counts a user's bytes per hour", async () => {
    const h = await startServer({ uploadMbPerHour: 1 });
    const mine = uploader(h, (await signIn(h, '13300133103')).token);
    expect((await mine(big(600))).code).toBe(1);
    // Two pictures of 600 KB come to 1200 KB, over the 1024 allowed. The refused one must not be
    // booked: 600 and 100 still fit below.
    expect(await mine(big(600))).toMatchObject({ code: 0, msg: '每小时最多上传1M图片，请稍后再试' });
    expect((await mine(big(100))).code).toBe(1);
  });

  it('below the free-space floor refuses uploads and writes nothing, while the database still takes sign-ins', async () => {
    // In bytes the floor is MAX_SAFE_INTEGER, about 9 PB, more than a test disk has free.
    const h = await startServer({ uploadMinFreeMb: Number.MAX_SAFE_INTEGER / 2 ** 20 });
    const mine = uploader(h, (await signIn(h, '13300133104')).token);
    expect(await mine(png)).toMatchObject({ code: 0, msg: '存储空间不足，暂时无法上传图片' });
    expect(stored(h)).toEqual([]);
    await expect(signIn(h, '13300133105')).resolves.toMatchObject({ token: expect.any(String) });
  });

  it('a write that fails leaves neither a file nor a booking against the quota', async () => {
    // With one picture an hour, a booking left behind by the failed write would make the last
    // upload here fail.
    const h = await startServer({ uploadsPerHour: 1 });
    const mine = uploader(h, (await signIn(h, '13300133106')).token);
    // The folder the picture should go to cannot be made: a file is in its place.
    rmSync(join(h.home.uploadDir, 'files'), { recursive: true });
    writeFileSync(join(h.home.uploadDir, 'files'), 'not a folder');
    expect(await mine(png, 'files')).toMatchObject({ code: 0, msg: '图片保存失败，请稍后再试' });
    expect(stored(h)).toEqual([]);
    expect((await mine(png)).code).toBe(1);
  });
});

describe('agreements, contact and version', async () => {
  // The tests below share this server and its documents. Those that save over 19, 20 and 104 have
  // to stay after the table that expects the seeded texts, since the texts they save have no
  // lists.
  const h = await startServer({ contactPhone: '400-111-2222', appReviewVersion: '1.9.5' });
  const get = async (url: string) => (await h.app.inject({ method: 'GET', url })).json() as Reply;

  it.each([
    ['19', '用户协议'],
    ['20', '隐私政策'],
    ['104', '平台提现规则'],
    ['105', '下单协议'],
    ['getAjaxCancellation', '注销协议'],
  ])('serves document %s (%s) as sanitised HTML with lists and the service number as one tappable piece', async (id, title) => {
    const res = await get(`/api/common/appAgreement?id=${id}`);
    expect(res).toMatchObject({ code: 1, data: { id, title } });
    expect(res.data.doc).toMatch(/<ol>|<ul>/);
    expect(res.data.doc).toContain('<a href="tel:4001112222">400-111-2222</a>');
    expect(res.data.doc).not.toMatch(/<script|on\w+=|<img/i);
  });

  it('gives a picture an operator uploaded into a document an address that works from the app’s origin', async () => {
    await saveAgreement(h.app.db, { id: '19', title: '用户协议', doc: '<p><img src="/uploads/files/rules.png"></p>' }, 0);
    // No public origin is set on this server, so any host is accepted here; what counts is that
    // the path became a full address.
    expect((await get('/api/common/appAgreement?id=19')).data.doc).toMatch(/<img src="http:\/\/[^"/]+\/uploads\/files\/rules\.png">/);
  });

  it('replaces a stored document of the earlier demo (with its placeholder picture) on start, and keeps an operator’s own', async () => {
    await saveAgreement(h.app.db, { id: '20', title: '隐私政策', doc: '<p><img src="/uploads/agreement-banner.png"></p>' }, 0);
    await saveAgreement(h.app.db, { id: '104', title: '平台提现规则', doc: '<p>运营方自己的规则</p>' }, 0);
    // The stored documents are looked at on start, so the restart has to come after both saves.
    await h.rebuild();
    expect((await get('/api/common/appAgreement?id=20')).data.doc).not.toContain('agreement-banner');
    expect((await get('/api/common/appAgreement?id=104')).data.doc).toBe('<p>运营方自己的规则</p>');
  });

  it('finds the document by the type/scene/id form the in-app page sends', async () => {
    // `id` is taken before `scene`, and `type` is not read.
    expect(await get('/api/common/appAgreement?type=user&scene=105&id=105')).toMatchObject({ code: 1, data: { title: '下单协议' } });
  });

  it.each(['/api/common/appAgreement?id=999', '/api/common/appAgreement', '/api/common/appAgreement?id=19%27%20OR%201=1'])(
    'answers "协议不存在" for %s instead of some document',
    async (url) => {
      // Without an id the route does not look anything up; the quoted one is searched for as a
      // whole and matches no document.
      expect(await get(url)).toEqual({ code: 0, msg: '协议不存在', data: null });
    },
  );

  it('gives the contact number by GET and POST, and the review version as plain text data', async () => {
    expect(await get('/api/common/contact')).toMatchObject({ code: 1, data: { phone: '400-111-2222' } });
    expect((await post(h.app, '/api/common/contact')).body).toMatchObject({ code: 1, data: { phone: '400-111-2222' } });
    expect((await post(h.app, '/api/common/is_app')).body).toEqual({ code: 1, msg: '', data: '1.9.5' });
  });

  it('answers an unknown API path with HTTP 404 and an envelope, not the app page', async () => {
    const res = await h.app.inject({ method: 'POST', url: '/api/order/nothing' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 404, data: null });
  });

  it('answers a JSON body as well as a form body', async () => {
    const res = await h.app.inject({ method: 'POST', url: '/api/sms/send', payload: { mobile: '123', event: 'mobilelogin' } });
    expect(res.json()).toMatchObject({ code: 0, msg: '手机号格式不正确' });
  });

  it('answers a malformed JSON body with an envelope', async () => {
    const res = await h.app.inject({ method: 'POST', url: '/api/sms/send', headers: { 'content-type': 'application/json' }, payload: '{"mobile":' });
    // Unlike the unknown path above, a bad body is answered with HTTP 200, and only the envelope's
    // code tells of the failure.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 0, msg: '请求参数错误' });
  });
});
