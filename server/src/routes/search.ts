import { fail, ok } from '../http/envelope';
import { firstCodePoints, pageOf } from '../http/fields';
import { resource, serve } from '../http/route';
import { technicianPage, technicianRecord, type TechSort } from '../data/catalogue';
import { shopPage, storeRecords, type ShopSort } from '../data/catalogue-shops';
import { filterGroups, tickedTags } from '../data/catalogue-tags';
import { addSearchLog, MAX_KEYWORDS_LENGTH, recentKeywords } from '../data/search-logs';
import { reader } from './catalogue-input';

/** `auto_search`: 1 smart, 2 nearest, 3 best rated, 4 most orders, 5 most likes, 6 newcomers first. */
const TECH_SORT: Record<string, TechSort> = { '1': 'smart', '2': 'distance', '3': 'rating', '4': 'orders', '5': 'likes', '6': 'newcomers' };
const SHOP_SORT: Record<string, ShopSort> = { '2': 'distance', '3': 'rating', '4': 'popular', '5': 'popular' };

const kindOf = (type = '') => (type === 'worker' || type === 'business' ? type : type === '' ? 'business' : null);

/** /search/*: the results pages with their filters, and the search history. */
export const searchRoutes = resource('search', ({ db }) => [
  serve('postSch', async ({ fields, viewer }) => {
    const kind = kindOf(fields.type);
    if (!kind) return fail('请求参数错误');
    const tags = await tickedTags(db, kind, reader(fields));
    const { keyword, auto_search: sortId = '' } = fields;
    // Results keep to the customer's city (the place they are at, or the one they picked).
    const city = viewer.city ?? undefined;
    if (kind === 'business') {
      const cut = await shopPage(db, viewer, { city, keyword, tags }, SHOP_SORT[sortId] ?? 'smart', pageOf(fields));
      return ok({ ...cut, data: await storeRecords(db, cut.data) });
    }
    const place = fields.service_place;
    const cut = await technicianPage(
      db,
      viewer,
      { city, keyword, tags, freeOnly: fields.fare_type === '1', servicePlace: place === '17' || place === '18' ? place : undefined },
      TECH_SORT[sortId] ?? 'smart',
      pageOf(fields),
      { serviceTime: fields.service_time ?? '' },
    );
    return ok({ ...cut, data: cut.data.map((r) => technicianRecord(r, viewer.now)) });
  }),

  serve('searchPageTag', async ({ fields }) => {
    const kind = kindOf(fields.type);
    if (!kind) return fail('请求参数错误');
    return ok(await filterGroups(db, kind));
  }),

  // Signed out searches are recorded too (without a user): they still tell what people look for.
  serve('postSearchAdd', async ({ fields, viewer, now }) => {
    const keywords = firstCodePoints(fields.keywords ?? '', MAX_KEYWORDS_LENGTH).trim();
    if (!keywords) return fail('请输入您要搜索的内容');
    await addSearchLog(db, viewer.userId, keywords, now);
    return ok(null);
  }),

  serve('postSearchLog', async ({ viewer }) => ok(viewer.userId !== null ? await recentKeywords(db, viewer.userId) : [])),
]);
