import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { fail, ok } from '../http/envelope';
import { slicePage } from '../data/catalogue-common';
import { viewerOf } from '../http/viewer';
import { pictures, technicianList, technicianRecord } from '../data/catalogue';
import { itemsOfTechnician } from '../data/catalogue-items';
import { latestReviews } from '../data/catalogue-reviews';
import { input } from './catalogue-input';

export async function workerRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }): Promise<void> {
  const { db } = ctx;
  const both = ['GET', 'POST'] as const;

  app.route({
    method: [...both],
    url: '/api/workers/detail',
    handler: async (req) => {
      const id = input(req).id('id');
      const viewer = await viewerOf(db, req, ctx.now());
      const [r] = id === null ? [] : await technicianList(db, viewer, { ids: [id] }, 'recommend');
      if (!r) return fail('技师不存在');
      return ok({
        ...technicianRecord(r, viewer.now),
        show: { images: pictures(r), ...(r.video ? { video: r.video, cover: r.cover } : {}) },
        like_rate: r.like_rate,
        experience: r.experience,
        certificate_image: r.certificate_image,
        wk_service: await itemsOfTechnician(db, r.id),
        pl_list: await latestReviews(db, { worker_id: r.id }, 3),
      });
    },
  });

  // A shop's technicians, or those offering an item (the technician choice of an item page).
  app.route({
    method: [...both],
    url: '/api/workers/workerForShop',
    handler: async (req) => {
      const { id, page } = input(req);
      const shopId = id('shop_id');
      const goodsId = id('good_id');
      if (shopId === null && goodsId === null) return fail('请选择门店');
      const viewer = await viewerOf(db, req, ctx.now());
      const rows = await technicianList(db, viewer, { shopId: shopId ?? undefined, goodsId: goodsId ?? undefined }, 'smart');
      const cut = slicePage(rows, page());
      return ok({ ...cut, data: cut.data.map((r) => technicianRecord(r, viewer.now)) });
    },
  });
}
