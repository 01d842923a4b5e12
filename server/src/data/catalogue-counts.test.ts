/*
 * Checks that the totals shown on technician, shop and item rows move together with the reviews,
 * follows and served orders behind them. The first suite starts one server with one shop, one
 * technician and one item, then changes them through the data functions and reads the result back
 * through the HTTP replies or straight from the columns. Its cases share those rows and run in
 * order, so what one case leaves behind is the next one's starting point. The second suite builds
 * a database at an earlier migration, fills it by hand and migrates it the rest of the way, to
 * check that existing rows are counted.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { migrate, openDb } from '../db';
import { addReview, countServedOrder, removeReview, replaceReview } from './catalogue-counts';
import { toggleFollow } from './follows';
import { addItem, addShop, addTechnician } from '../test/catalogue-rows';
import { post, signIn, startServer, tempHome, testClock } from '../test/harness';

describe('counts kept on the catalogue rows', async () => {
  const h = await startServer({}, tempHome(), testClock(), { demoCatalogue: false });
  const db = h.app.db;
  const shop = await addShop(db, { name: '门店', lat: 31.23, lng: 121.47 });
  // The non-zero starting values matter later: orders must add to 10 and followers to 3, so code
  // that overwrote a total instead of adding to it would show up.
  const worker = await addTechnician(db, { nickname: '技师', shop_id: shop, service_place: '17,18', order_count: 10, fans_base: 3 });
  const item = await addItem(db, { title: '推拿', shop_id: shop, count: 7 }, [worker]);
  // Takes the first search result, which is this technician only while no other is added to the
  // suite's database.
  const card = async () => (await post(h.app, '/api/search/sch', { type: 'worker' })).body.data.data[0];
  const store = async () => (await post(h.app, '/api/index/businessInfo', { id: String(shop) })).body.data;

  it('addReview counts a review on its technician and shop at once: stars, total and good-rate', async () => {
    expect((await card()).self_tag).toMatchObject({ star: '0.0', total: 0 });
    await addReview(db, { nickname: '甲', score: 5, worker_id: worker, shop_id: shop, goods_id: item, createtime: 1 });
    await addReview(db, { nickname: '乙', score: 2, worker_id: worker, shop_id: shop, goods_id: item, createtime: 2 });
    // Scores 5 and 2 average 3.5, and only the 5 reaches the good mark of 4, so one of two gives
    // 50. The card carries that rate as a number, the shop page as text with a percent sign.
    expect(await card()).toMatchObject({ ping_count: 2, ping_hp: 50, self_tag: { star: '3.5', total: 2 } });
    expect((await store()).ping).toEqual({ star: '3.5', total: 2, hp: '50%' });
    // A platform review (no shop) counts on the technician only.
    await addReview(db, { nickname: '丙', score: 4, worker_id: worker, createtime: 3 });
    // (5 + 2 + 4) / 3 is 3.67, shown as 3.7.
    expect((await card()).self_tag).toMatchObject({ star: '3.7', total: 3 });
    expect((await store()).ping.total).toBe(2);
  });

  it('addReview joins the caller’s transaction: a step that fails after it takes the count back too', async () => {
    const before = (await card()).self_tag.total;
    // The throw comes after addReview has succeeded inside the transaction, so both the review row
    // and the raised count must roll back. Had addReview written outside `tx`, they would remain.
    await expect(
      db.transaction().execute(async (tx) => {
        await addReview(tx, { nickname: '丁', score: 5, worker_id: worker, createtime: 4 });
        throw new Error('the order step failed');
      }),
    ).rejects.toThrow('the order step failed');
    expect((await card()).self_tag.total).toBe(before);
    expect(await db.selectFrom('reviews').select('id').where('nickname', '=', '丁').execute()).toEqual([]);
  });

  it('an edit and a deletion move the counts with the review, the shop by its own score, and undo with the caller’s transaction', async () => {
    // Reads the stored columns rather than the replies, since rounded stars could hide a sum that
    // is off by a little.
    const counts = async () => ({
      worker: await db
        .selectFrom('technicians')
        .select(['review_count', 'review_score_sum', 'good_review_count'])
        .where('id', '=', worker)
        .executeTakeFirstOrThrow(),
      shop: await db.selectFrom('shops').select(['review_count', 'review_score_sum', 'good_review_count']).where('id', '=', shop).executeTakeFirstOrThrow(),
    });
    const before = await counts();
    // The two scores differ so that a mix-up between technician and shop shows: the technician is
    // counted with 5, the shop with 2.
    const id = await addReview(db, { nickname: '戊', score: 5, score_shop: 2, worker_id: worker, shop_id: shop, createtime: 5 });
    const edit = { nickname: '戊', avatar: '', content: '改了', images: '[]', createtime: 6 };
    expect(await replaceReview(db, id, { ...edit, score: 3, score_shop: 4 })).toBe(true);
    const after = await counts();
    // Measured from before the review was added: one more review, and a sum up by 3 because the
    // edit replaced the 5. The good count is back where it was, as 5 counted as good and 3 does
    // not.
    expect(after.worker).toEqual({
      review_count: before.worker.review_count + 1,
      review_score_sum: before.worker.review_score_sum + 3,
      good_review_count: before.worker.good_review_count,
    });
    // The shop goes the other way: 2 was not good and 4 is, so its good count rises by one.
    expect(after.shop).toEqual({
      review_count: before.shop.review_count + 1,
      review_score_sum: before.shop.review_score_sum + 4,
      good_review_count: before.shop.good_review_count + 1,
    });
    await expect(
      db.transaction().execute(async (tx) => {
        await replaceReview(tx, id, { ...edit, score: 1, score_shop: 1 });
        throw new Error('the order step failed');
      }),
    ).rejects.toThrow('the order step failed');
    // Only the second edit is undone; the committed first one stays, hence `after` and not
    // `before`.
    expect(await counts()).toEqual(after);
    expect(await removeReview(db, id)).toBe(true);
    // A second removal finds nothing and must not subtract again, which the comparison with
    // `before` below confirms.
    expect(await removeReview(db, id)).toBe(false);
    expect(await counts()).toEqual(before);
  });

  it('a follow and an unfollow move the follower count; a repeated toggle never drifts', async () => {
    const user = await signIn(h, '13600136009');
    const fans = async () => (await card()).self_tag.fans;
    expect(await toggleFollow(db, user.id, 'worker', worker, 1)).toBe('followed');
    // The starting 3 plus one real follower.
    expect(await fans()).toBe(4);
    // Two toggles at once from a followed state cancel out, whichever runs first: one unfollows,
    // the other follows again. If both acted on the same earlier state, the count would end away
    // from 4.
    await Promise.all([toggleFollow(db, user.id, 'worker', worker, 2), toggleFollow(db, user.id, 'worker', worker, 3)]);
    expect(await fans()).toBe(4);
    expect(await toggleFollow(db, user.id, 'worker', worker, 4)).toBe('unfollowed');
    expect(await fans()).toBe(3);
  });

  it('countServedOrder counts an order on its technician, shop and item', async () => {
    await countServedOrder(db, { worker_id: worker, shop_id: shop, goods_id: item });
    // With no shop or item given, only the technician's total moves: 10 becomes 12 over both
    // calls, while the item goes from 7 to 8 and the shop from 0 to 1.
    await countServedOrder(db, { worker_id: worker });
    expect((await db.selectFrom('technicians').select('order_count').where('id', '=', worker).executeTakeFirstOrThrow()).order_count).toBe(12);
    expect((await store()).info_xm[0].count).toBe(8);
    expect((await db.selectFrom('shops').select('sell_times').where('id', '=', shop).executeTakeFirstOrThrow()).sell_times).toBe(1);
  });
});

describe('the counts migration', () => {
  it('counts the reviews and follows a database already holds', async () => {
    const db = openDb(join(tempHome().dir, 'old.sqlite'));
    try {
      // Stops at this migration so that the rows below exist before the later ones run.
      await migrate(db, '003_discovery');
      const user = await db
        .insertInto('users')
        .values({ mobile: '13600136000', nickname: 'u', avatar: '', username: '', createtime: 0, updatetime: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db.insertInto('shops').values({ id: 1, name: 's', lat: 0, lng: 0, createtime: 0 }).execute();
      await db
        .insertInto('technicians')
        .values([
          { id: 1, nickname: 'a', lat: 0, lng: 0, createtime: 0, shop_id: 1 },
          { id: 2, nickname: 'b', lat: 0, lng: 0, createtime: 0 },
        ])
        .execute();
      // Inserted directly, without addReview, so the totals expected below have to come from the
      // migration: 5 + 4 + 1 is 10, with two scores of 4 or more.
      await db
        .insertInto('reviews')
        .values([5, 4, 1].map((score) => ({ nickname: 'r', score, worker_id: 1, shop_id: 1, createtime: 0 })))
        .execute();
      // Both follows point at id 1 but differ in kind. Counting by `target_id` alone would give
      // the technician and the shop 2 followers each instead of 1.
      await db
        .insertInto('follows')
        .values([
          { user_id: user.id, kind: 'worker', target_id: 1, createtime: 0 },
          { user_id: user.id, kind: 'business', target_id: 1, createtime: 0 },
        ])
        .execute();
      await migrate(db);
      const counts = ['review_count', 'review_score_sum', 'good_review_count', 'follower_count'] as const;
      // Technician 2 has no reviews or follows and must read 0 in each column, not null, which a
      // sum over no rows would give in SQL.
      expect(
        await db
          .selectFrom('technicians')
          .select(['id', ...counts])
          .orderBy('id')
          .execute(),
      ).toEqual([
        { id: 1, review_count: 3, review_score_sum: 10, good_review_count: 2, follower_count: 1 },
        { id: 2, review_count: 0, review_score_sum: 0, good_review_count: 0, follower_count: 0 },
      ]);
      expect(await db.selectFrom('shops').select(counts).execute()).toEqual([
        { review_count: 3, review_score_sum: 10, good_review_count: 2, follower_count: 1 },
      ]);
    } finally {
      await db.destroy();
    }
  });
});
