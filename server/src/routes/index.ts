import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { requireUser } from '../http/auth';
import { fail, ok } from '../http/envelope';
import { paged, slicePage } from '../data/catalogue-common';
import { viewerOf } from '../http/viewer';
import { pictures, technicianList, technicianRecord, type TechFilter, type TechSort } from '../data/catalogue';
import { findItem, itemsOfShop, recommendedItems } from '../data/catalogue-items';
import { latestReviews, listReviews, reviewSummary } from '../data/catalogue-reviews';
import { findShops, pingOf, shopPhotos, sortShops, storeRecords, type ShopSort } from '../data/catalogue-shops';
import { tickedTags } from '../data/catalogue-tags';
import { distanceText } from '../geo/distance';
import { followSort, input } from './catalogue-input';

const TECH_FOLLOW_SORT: Record<ReturnType<typeof followSort>, TechSort> = { follow_time: 'follow_time', distance: 'distance', comment: 'rating', follows: 'fans' };
const SHOP_FOLLOW_SORT: Record<ReturnType<typeof followSort>, ShopSort> = { follow_time: 'follow_time', distance: 'distance', comment: 'rating', follows: 'popular' };

/** The /index/* endpoints: the home tab's lists, the shop and item pages and the review lists. */
export async function indexRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }): Promise<void> {
  const { db } = ctx;
  const both = ['GET', 'POST'] as const;

  app.route({
    method: [...both],
    url: '/api/index/index',
    handler: async (req) => {
      const { read, id, page } = input(req);
      const viewer = await viewerOf(db, req, ctx.now());
      const ask = page();
      const type = read('type');
      const place = read('service_place');
      const filter: TechFilter = {
        keyword: read('keywords') || read('keyword') || undefined,
        shopId: id('shop_id') ?? undefined,
        servicePlace: place === '1' ? '17' : place === '2' ? '18' : undefined,
      };
      const deckFor = id('worker_id');
      if (deckFor !== null) {
        // The preview deck: that technician on top, then the recommended ones.
        const all = await technicianList(db, viewer, filter, 'recommend');
        const deck = [...all.filter((r) => r.id === deckFor), ...all.filter((r) => r.id !== deckFor)];
        const cut = slicePage(deck, ask);
        return ok({ ...cut, data: cut.data.map((r) => ({ ...technicianRecord(r, viewer.now), show: pictures(r) })) });
      }
      let sort: TechSort = 'recommend';
      if (type === 'near') sort = 'distance';
      if (type === 'follow') {
        if (viewer.userId === null) return ok(paged([], 0, ask));
        filter.followedBy = viewer.userId;
        sort = TECH_FOLLOW_SORT[followSort(read)];
      }
      const cut = slicePage(await technicianList(db, viewer, filter, sort), ask);
      return ok({ ...cut, data: cut.data.map((r) => technicianRecord(r, viewer.now)) });
    },
  });

  app.route({
    method: [...both],
    url: '/api/index/hotBusiness',
    handler: async (req) => {
      const { read, page } = input(req);
      const viewer = await viewerOf(db, req, ctx.now());
      const tags = await tickedTags(db, 'business', read);
      const rows = sortShops(await findShops(db, viewer, { keyword: read('keyword') || undefined, tags }), 'smart');
      const cut = slicePage(rows, page());
      return ok({ ...cut, data: await storeRecords(db, cut.data) });
    },
  });

  app.route({ method: [...both], url: '/api/index/recList', handler: async () => ok(await recommendedItems(db)) });

  app.route({
    method: [...both],
    url: '/api/index/followBusinessList',
    handler: async (req) => {
      const { read, page } = input(req);
      const viewer = await viewerOf(db, req, ctx.now());
      const ask = page();
      if (viewer.userId === null) return ok(paged([], 0, ask));
      const rows = sortShops(await findShops(db, viewer, { keyword: read('keyword') || undefined, followedBy: viewer.userId }), SHOP_FOLLOW_SORT[followSort(read)]);
      const cut = slicePage(rows, ask);
      return ok({ ...cut, data: await storeRecords(db, cut.data) });
    },
  });

  const me = requireUser(db, ctx.now);
  app.route({
    method: [...both],
    url: '/api/index/commentList',
    // The user's own reviews need a session; every other review list is public.
    preHandler: async (req, reply) => {
      if (input(req).read('is_my') !== '1') return;
      await me(req, reply);
      if (reply.sent) return reply;
    },
    handler: async (req) => {
      const { read, id, page } = input(req);
      const mine = read('is_my') === '1' && req.user ? req.user.id : undefined;
      const f = { worker_id: id('worker_id') ?? undefined, shop_id: id('shop_id') ?? undefined, goods_id: id('goods_id') ?? undefined, user_id: mine };
      return ok(await listReviews(db, f, page()));
    },
  });

  app.route({
    method: [...both],
    url: '/api/index/businessInfo',
    handler: async (req) => {
      const id = input(req).id('id');
      const viewer = await viewerOf(db, req, ctx.now());
      const [shop] = id === null ? [] : (await findShops(db, viewer, {})).filter((s) => s.id === id);
      if (!shop) return fail('门店不存在');
      const [store] = await storeRecords(db, [shop]);
      const staff = await technicianList(db, viewer, { shopId: shop.id }, 'smart');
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
    },
  });

  app.route({
    method: [...both],
    url: '/api/index/serviceInfoStore',
    handler: async (req) => {
      const { read, id } = input(req);
      const goodsId = id('id');
      const item = goodsId === null ? undefined : await findItem(db, goodsId);
      // A shop given with the item must be the item's own: another shop's page never shows it.
      const shop = read('shop_id');
      if (!item || (shop !== '' && shop !== '0' && shop !== String(item.shop_id))) return fail('项目不存在');
      const viewer = await viewerOf(db, req, ctx.now());
      const staff = await technicianList(db, viewer, { goodsId: item.id }, 'distance');
      const summary = await reviewSummary(db, { goods_id: item.id });
      return ok({
        ...item,
        wk_list: staff.map((r) => technicianRecord(r, viewer.now)),
        pl_list: await latestReviews(db, { goods_id: item.id }, 3),
        pl_ar: summary.hp,
        pl_count: summary.total,
      });
    },
  });
}
