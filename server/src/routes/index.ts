/*
 * Serves the home tab's technician and shop lists, the shop and item pages and the review lists. A
 * handler turns the request fields into a filter and a sort, lets the data functions fetch a page
 * or a record for the current viewer, and shapes the rows for the reply. Paged replies keep the
 * paging fields of the fetched page and replace only its `data`. The viewer supplies the user id,
 * city and time, and a visitor asking for a followed list gets an empty page instead of a refusal.
 */
import { fail, ok } from '../http/envelope';
import { pageOf } from '../http/fields';
import { resource, serve } from '../http/route';
import { paged } from '../data/catalogue-common';
import { pictures, technicianList, technicianPage, technicianRecord, type TechFilter, type TechSort } from '../data/catalogue';
import { findItem, itemsOfShop, recommendedItems } from '../data/catalogue-items';
import { latestReviews, listReviews, reviewSummary } from '../data/catalogue-reviews';
import { findShop, pingOf, shopPage, shopPhotos, storeRecords, type ShopSort } from '../data/catalogue-shops';
import { tickedTags } from '../data/catalogue-tags';
import { distanceText } from '../geo/distance';
import { followSort, reader, type FollowSort } from './catalogue-input';

/**
 * The followed technicians and followed shops accept the same four sort keys, but their queries
 * name them differently: `follows` means `fans` here and `popular` for shops. The `Record` type
 * makes the compiler demand an entry for every key.
 */
const TECH_FOLLOW_SORT: Record<FollowSort, TechSort> = { follow_time: 'follow_time', distance: 'distance', comment: 'rating', follows: 'fans' };
const SHOP_FOLLOW_SORT: Record<FollowSort, ShopSort> = { follow_time: 'follow_time', distance: 'distance', comment: 'rating', follows: 'popular' };

/** /index/*: the home tab's lists, the shop and item pages and the review lists. */
export const indexRoutes = resource('index', ({ db }) => [
  serve('postIndexIndex', async ({ fields, viewer }) => {
    const ask = pageOf(fields);
    const place = fields.service_place;
    // `||` lets a blank `keywords` fall through to `keyword`, and a blank pair to no filter at
    // all. A `service_place` other than 1 or 2 leaves that filter off.
    const filter: TechFilter = {
      keyword: fields.keywords || fields.keyword || undefined,
      shopId: fields.shop_id,
      servicePlace: place === '1' ? '17' : place === '2' ? '18' : undefined,
      // Discovery keeps to the customer's city; a shop's own staff and the followed list are theirs wherever they are.
      city: fields.shop_id === undefined && fields.type !== 'follow' ? (viewer.city ?? undefined) : undefined,
      exceptId: fields.exclude_id,
    };
    // Comes before `type` is looked at for sorting, so a request with `worker_id` is ranked as
    // recommended whatever its `type` says. The filter built above still applies.
    const deckFor = fields.worker_id;
    if (deckFor !== undefined) {
      // The preview deck: that technician on top, then the recommended ones.
      const cut = await technicianPage(db, viewer, filter, 'recommend', ask, { first: deckFor });
      return ok({ ...cut, data: cut.data.map((r) => ({ ...technicianRecord(r, viewer.now), show: pictures(r) })) });
    }
    let sort: TechSort = 'recommend';
    if (fields.type === 'near') sort = 'distance';
    if (fields.type === 'follow') {
      // The followed list needs a user id to filter by, so a visitor is answered here, before the
      // query, with an empty page of the size asked for.
      if (viewer.userId === null) return ok(paged([], 0, ask));
      filter.followedBy = viewer.userId;
      sort = TECH_FOLLOW_SORT[followSort(fields)];
    }
    const cut = await technicianPage(db, viewer, filter, sort, ask);
    return ok({ ...cut, data: cut.data.map((r) => technicianRecord(r, viewer.now)) });
  }),

  serve('posthotBusiness', async ({ fields, viewer }) => {
    const tags = await tickedTags(db, 'business', reader(fields));
    const cut = await shopPage(db, viewer, { city: viewer.city ?? undefined, keyword: fields.keyword, tags }, 'smart', pageOf(fields));
    return ok({ ...cut, data: await storeRecords(db, cut.data) });
  }),

  serve('postRecList', async ({ viewer }) => ok(await recommendedItems(db, viewer.city))),

  serve('getFollowBusinessList', async ({ fields, viewer }) => {
    const ask = pageOf(fields);
    if (viewer.userId === null) return ok(paged([], 0, ask));
    // No city is passed, unlike in `posthotBusiness`, so followed shops in other cities stay in
    // the list.
    const cut = await shopPage(db, viewer, { keyword: fields.keyword, followedBy: viewer.userId }, SHOP_FOLLOW_SORT[followSort(fields)], ask);
    return ok({ ...cut, data: await storeRecords(db, cut.data) });
  }),

  // The user's own reviews need a session; every other review list is public.
  serve('postCommentList', async ({ fields, user, signInRefusal }) => {
    // The refusal is prepared for every request but used only for `is_my`, so a stale token does
    // not block the public lists.
    if (fields.is_my === '1' && signInRefusal) return signInRefusal;
    const f = { worker_id: fields.worker_id, shop_id: fields.shop_id, goods_id: fields.goods_id, user_id: fields.is_my === '1' ? user?.id : undefined };
    return ok(await listReviews(db, f, pageOf(fields)));
  }),

  serve('postBusinessInfo', async ({ fields, viewer }) => {
    const id = fields.id;
    const shop = id === undefined ? undefined : await findShop(db, viewer, id);
    if (!shop) return fail('门店不存在');
    // `storeRecords` works on lists, so the single shop is wrapped and its one record taken back
    // out.
    const [store] = await storeRecords(db, [shop]);
    const staff = await technicianList(db, viewer, { shopId: shop.id }, 'smart');
    // The spread comes first, so a field named below replaces one of the same name in the store
    // record.
    return ok({
      ...store,
      ping: pingOf(shop),
      state_text: shop.state_text,
      sell_times: shop.sell_times,
      tel: shop.tel,
      address_detail: shop.address_detail,
      certificate_image: shop.certificate_image,
      cover_image: shop.cover_image,
      photos: shopPhotos(shop),
      ut_distance: distanceText(shop.km),
      wk_list: staff.map((r) => technicianRecord(r, viewer.now)),
      info_xm: await itemsOfShop(db, shop.id),
      pl_list: await latestReviews(db, { shop_id: shop.id }, 3),
    });
  }),

  serve('postServiceInfoStore', async ({ fields, viewer }) => {
    const item = fields.id === undefined ? undefined : await findItem(db, fields.id);
    // A shop given with the item must be the item's own: another shop's page never shows it.
    const shop = fields.shop_id ?? 0;
    // 0 stands for "no shop given" and skips the comparison. Item 9 of shop 1 opens with no shop
    // or with shop 1, while shop 2 is refused because 2 is neither 0 nor 1. An item that belongs
    // to no shop is likewise refused when a shop is named.
    if (!item || (shop !== 0 && shop !== item.shop_id)) return fail('项目不存在');
    const staff = await technicianList(db, viewer, { goodsId: item.id }, 'distance');
    // The rate and the count cover all of the item's reviews, whereas `pl_list` below carries no
    // more than the latest three.
    const summary = await reviewSummary(db, { goods_id: item.id });
    return ok({
      ...item,
      wk_list: staff.map((r) => technicianRecord(r, viewer.now)),
      pl_list: await latestReviews(db, { goods_id: item.id }, 3),
      pl_ar: summary.hp,
      pl_count: summary.total,
    });
  }),
]);
