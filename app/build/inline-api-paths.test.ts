/*
 * Feeds short module texts to `inlineApiPaths` and checks the text that comes back. The expected
 * paths come from the real endpoint table, so changing one of those entries there changes these
 * results too.
 */
import { describe, expect, it } from 'vitest';
import { inlineApiPaths } from './inline-api-paths';

describe('inlining the API paths', () => {
  it('writes the paths in and drops the table import once nothing else reads it', () => {
    const code = [
      "import { apiUrls, ownApiUrls } from '@/common/api/urls';",
      "import { post } from './request';",
      'export const a = () => post(apiUrls.postIndexIndex, {});',
      'export const b = (id) => get(`${apiUrls.appAgreement}?id=${id}`);',
      'export const c = () => post(ownApiUrls.getChatUserSig);',
    ].join('\n');
    const out = inlineApiPaths(code);
    expect(out).not.toContain('common/api/urls');
    expect(out).toContain('post("/index/index", {})');
    // The replacement is a quoted string even inside a template literal, where it stays a valid
    // expression.
    expect(out).toContain('`${"/common/appAgreement"}?id=${id}`');
    expect(out).toContain('post("/chat/userSig")');
  });

  // `Object.keys(apiUrls)` names no key, so it is not replaced and still needs the import,
  // although `apiUrls.postRecList` beside it is written in.
  it('keeps the import where the table is read some other way', () => {
    const code = "import { apiUrls } from '@/common/api/urls';\nexport const all = () => Object.keys(apiUrls);\nexport const a = apiUrls.postRecList;";
    expect(inlineApiPaths(code)).toContain("from '@/common/api/urls'");
  });

  it('fails on a key the table lacks instead of sending undefined', () => {
    expect(() => inlineApiPaths("import { apiUrls } from '@/common/api/urls';\npost(apiUrls.postIndexIndx);", 'x.ts')).toThrow('apiUrls.postIndexIndx');
  });
});
