// @vitest-environment jsdom
// jsdom: the page renders through the sanitiser, which is not safe under happy-dom.
import { beforeEach, describe, expect, it } from 'vitest';
import { type MemoryPlatform } from '@/platform/memory';
import { createMemoryPlatform } from '@/test/platform';
import { mountShell } from '@/test/shell';

const INDEX = '/pages/login/user-agreement/index';
const PAGE = '/pages/login/user-agreement/page';

let mp: MemoryPlatform;
beforeEach(() => {
  mp = createMemoryPlatform();
});

// The case titles name the fault that would make the case fail, so the assertions state the
// opposite of the title.
describe('agreement pages', () => {
  it.each([INDEX, PAGE])('%s shows a blank page, the loader or a stale body for an unknown document', async (path) => {
    // Code 0 is a refusal even with a document attached: `load` sets `missing` and returns before
    // it touches `body`, so the old text never renders on either page.
    mp.http.on('/common/appAgreement', () => ({ data: { code: 0, msg: '协议不存在', data: { doc: '<p>旧</p>' } } }));
    const { flush, page } = await mountShell(mp, `${path}?id=999`);
    await flush();
    expect(page().find('[data-test="loading"]').exists()).toBe(false);
    expect(page().get('[data-test="missing-msg"]').text()).toBe('协议不存在');
    expect(page().find('[data-test="missing-back"]').exists()).toBe(true);
    expect(page().text()).not.toContain('旧');
  });

  it('drops the loader after a request that failed outright', async () => {
    // A reply with `fail` comes back as kind `failed`, and `load` returns on that before it clears
    // `isShowLoading`.
    mp.http.on('/common/appAgreement', () => ({ fail: 'request:fail network down' }));
    const { flush, page } = await mountShell(mp, `${INDEX}?id=19`);
    await flush();
    expect(page().find('[data-test="loading"]').exists()).toBe(true);
  });

  it('asks for the document by a field instead of the id in the path', async () => {
    mp.http.on('/common/appAgreement', () => ({ data: { code: 1, msg: '', data: { doc: '' } } }));
    const { flush } = await mountShell(mp, `${INDEX}?id=19`);
    await flush();
    const req = mp.http.requests.find((r) => r.url.includes('/common/appAgreement'))!;
    expect(req.method).toBe('GET');
    // `endsWith` pins the id as the whole query string, with nothing after it.
    expect(req.url.endsWith('/common/appAgreement?id=19')).toBe(true);
  });

  it('sends the type/scene/id fields of the rich-text agreement page wrong', async () => {
    mp.http.on('/common/appAgreement', () => ({ data: { code: 1, msg: '', data: { doc: '' } } }));
    const { flush } = await mountShell(mp, `${PAGE}?id=105`);
    await flush();
    const req = mp.http.requests.find((r) => r.url.includes('/common/appAgreement'))!;
    // The `byQuery` false route sends the id twice, as `scene` and as `id`, both as text because
    // it comes from the page's query.
    expect(req.data).toMatchObject({ type: 'user', scene: '105', id: '105' });
  });

  it('renders the document unsanitised', async () => {
    mp.http.on('/common/appAgreement', () => ({
      data: { code: 1, msg: '', data: { doc: '<h2>用户协议</h2><img src="/a.png" onerror="alert(1)"><script>alert(2)</script>' } },
    }));
    const { flush, page } = await mountShell(mp, `${INDEX}?id=19`);
    await flush();
    expect(page().find('h2').text()).toBe('用户协议');
    // The word sits in both an event attribute and a script element, so one check covers the two.
    // It reads the HTML because an attribute would not show in the text.
    expect(page().html()).not.toContain('alert');
  });

  // The document's own title where the page names none.
  it.each([
    [INDEX, 'getAjaxCancellation', '注销协议'],
    [INDEX, '19', '用户协议'],
    [PAGE, '105', '用户协议'],
  ])('%s?id=%s gets the wrong title', async (path, id, title) => {
    // Each reply carries the same title, so the first row passes only if the page's own title wins
    // over the document's; the other two rows need `docTitle`.
    mp.http.on('/common/appAgreement', () => ({ data: { code: 1, msg: '', data: { id, title: '用户协议', doc: '' } } }));
    const { flush, page } = await mountShell(mp, `${path}?id=${id}`);
    await flush();
    expect(page().get('.van-nav-bar__title').text()).toBe(title);
  });
});
