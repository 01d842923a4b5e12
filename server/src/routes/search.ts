import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { fail, ok } from '../http/envelope';
import { slicePage } from '../data/catalogue-common';
import { viewerOf } from '../http/viewer';
import { technicianList, technicianRecord, type TechSort } from '../data/catalogue';
import { findShops, sortShops, storeRecords, type ShopSort } from '../data/catalogue-shops';
import { filterGroups, tickedTags } from '../data/catalogue-tags';
import { input } from './catalogue-input';

/** `auto_search`: 1 smart, 2 nearest, 3 best rated, 4 most orders, 5 most likes, 6 newcomers first. */
const TECH_SORT: Record<string, TechSort> = { '1': 'smart', '2': 'distance', '3': 'rating', '4': 'orders', '5': 'likes', '6': 'newcomers' };
const SHOP_SORT: Record<string, ShopSort> = { '2': 'distance', '3': 'rating', '4': 'popular', '5': 'popular' };

const kindOf = (type: string) => (type === 'worker' || type === 'business' ? type : type === '' ? 'business' : null);

export async function searchRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }): Promise<void> {
  const { db } = ctx;
  const both = ['GET', 'POST'] as const;

  app.route({
    method: [...both],
    url: '/api/search/sch',
    handler: async (req) => {
      const { read, page } = input(req);
      const kind = kindOf(read('type'));
      if (!kind) return fail('请求参数错误');
      const viewer = await viewerOf(db, req, ctx.now());
      const tags = await tickedTags(db, kind, read);
      const keyword = read('keyword') || undefined;
      const sortId = read('auto_search');
      if (kind === 'business') {
        const rows = sortShops(await findShops(db, viewer, { keyword, tags }), SHOP_SORT[sortId] ?? 'smart');
        const cut = slicePage(rows, page());
        return ok({ ...cut, data: await storeRecords(db, cut.data) });
      }
      const place = read('service_place');
      const rows = await technicianList(
        db,
        viewer,
        { keyword, tags, freeOnly: read('fare_type') === '1', servicePlace: place === '17' || place === '18' ? place : undefined },
        TECH_SORT[sortId] ?? 'smart',
        { serviceTime: read('service_time') },
      );
      const cut = slicePage(rows, page());
      return ok({ ...cut, data: cut.data.map((r) => technicianRecord(r, viewer.now)) });
    },
  });

  app.route({
    method: [...both],
    url: '/api/search/searchPageTag',
    handler: async (req) => {
      const kind = kindOf(input(req).read('type'));
      if (!kind) return fail('请求参数错误');
      return ok(await filterGroups(db, kind));
    },
  });
}
