import { fail, ok } from '../http/envelope';
import { pageOf } from '../http/fields';
import { resource, serve } from '../http/route';
import { pictures, technicianList, technicianPage, technicianRecord } from '../data/catalogue';
import { itemsOfTechnician } from '../data/catalogue-items';
import { latestReviews } from '../data/catalogue-reviews';

/** How far from a customer the app looks for technicians by default, in km. */
export const SERVICE_RANGE_KM = 15;

/** /workers/*: a technician's detail, a shop's (or an item's) technicians, the search range. */
export const workerRoutes = resource('workers', ({ db }) => [
  serve('postWorkersDetail', async ({ fields, viewer }) => {
    const [r] = fields.id === undefined ? [] : await technicianList(db, viewer, { ids: [fields.id] }, 'recommend');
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
  }),

  // A shop's technicians, or those offering an item (the technician choice of an item page).
  serve('postWorkerForShop', async ({ fields, viewer }) => {
    const { shop_id: shopId, good_id: goodsId } = fields;
    if (shopId === undefined && goodsId === undefined) return fail('请选择门店');
    const cut = await technicianPage(db, viewer, { shopId, goodsId }, 'smart', pageOf(fields));
    return ok({ ...cut, data: cut.data.map((r) => technicianRecord(r, viewer.now)) });
  }),

  // The app keeps this record and shows nothing of it.
  serve('getWorkersRange', async () => ok({ range_km: SERVICE_RANGE_KM })),
]);
