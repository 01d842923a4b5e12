/*
 * Checks over HTTP what a customer may do after a service: review an order, answer the
 * questionnaire and complain. Each suite starts its own server and fills it through `world`, which
 * writes shops, technicians, items and orders straight into the tables, while the steps under test
 * go through the API. The tests of a suite share that world, so reviews and complaints pile up
 * from one test to the next. Most rating checks therefore compare counts taken before and after,
 * and new tests should make their own order.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { insertServiceOrder } from '../data/bookings';
import { addItem, addShop, addTechnician } from '../test/catalogue-rows';
import { post, signIn, startServer, type Harness } from '../test/harness';
import { uploadPicture } from '../test/upload';

/**
 * Stored as `order_type`. 'mdfw' is the in-shop kind, which gives the order a shop and the shop's
 * technician; 'smfw' is on site and has no shop.
 */
type Kind = 'smfw' | 'mdfw';
/**
 * The three states mark the gates of the routes. FINISHED can be reviewed and answered but not yet
 * complained about, COMPLETED can be complained about, and IN_SERVICE allows none of these.
 */
const FINISHED = { status: 2, service_status: 6 };
const COMPLETED = { status: 3, service_status: 6 };
const IN_SERVICE = { status: 1, service_status: 5 };

/** A small world: an on-site technician of the platform, a shop with its technician, an item each, two customers. */
async function world(h: Harness) {
  const db = h.app.db;
  const shop = await addShop(db, { name: '静安养生馆', lat: 31.24, lng: 121.46 });
  const roaming = await addTechnician(db, { nickname: '上门技师', service_place: '17' });
  const resident = await addTechnician(db, { nickname: '门店技师', service_place: '17,18', shop_id: shop });
  const massage = await addItem(db, { title: '全身推拿' }, [roaming]);
  const spa = await addItem(db, { title: '精油SPA', shop_id: shop }, [resident]);
  const alice = await signIn(h, '13700137001');
  const bob = await signIn(h, '13700137002');
  let n = 0;
  // In seconds, one day ahead of the harness clock. Customers and technicians share this one
  // counter.
  let slot = h.clock.now() + 86400;
  /** An order of the customer in the given state: on site with the platform's technician, or in the shop. */
  const order = async (user: { id: number }, state: { status: number; service_status: number }, kind: Kind = 'smfw') => {
    // Moves on two hours before each order while a service lasts one hour, so no two orders
    // overlap. The first starts at now + 93600 and ends at now + 97200; the second starts at now +
    // 100800.
    const start = (slot += 7200);
    const inShop = kind === 'mdfw';
    // The counter is shared by both customers, so an order number is unique within the world:
    // QV000001, QV000002 and so on.
    const sn = `QV${String(++n).padStart(6, '0')}`;
    const id = await insertServiceOrder(
      db,
      {
        user_id: user.id,
        order_sn: sn,
        status: state.status,
        worker_id: inShop ? resident : roaming,
        shop_id: inShop ? shop : null,
        goods_id: inShop ? spa : massage,
        service_start: start,
        service_end: start + 3600,
      },
      h.clock.now(),
    );
    // The insert is given neither the service status nor the order type, so both are set here. The
    // routes read `order_type` to decide whether a review needs shop stars.
    await db.updateTable('orders').set({ service_status: state.service_status, order_type: kind }).where('id', '=', id).execute();
    // Both keys are returned because the routes differ: reviews and the questionnaire name an
    // order by `id`, complaints by `sn`. The id is text because form fields are sent as text.
    return { id: String(id), sn };
  };
  // Throws when the row is missing, so a wrong id fails the test instead of comparing undefined
  // with undefined.
  const counts = (table: 'technicians' | 'shops', id: number) =>
    db.selectFrom(table).select(['review_count', 'review_score_sum', 'good_review_count']).where('id', '=', id).executeTakeFirstOrThrow();
  return { db, shop, roaming, resident, massage, spa, alice, bob, order, counts };
}

// Vitest waits for an async describe body while collecting tests, so the server and the world are
// ready before the first test runs.
describe('reviews', async () => {
  const h = await startServer({}, undefined, undefined, { demoCatalogue: false });
  const w = await world(h);
  const as = (u: { token: string }) => ({ token: u.token });
  const comment = (u: { token: string }, fields: Record<string, string>) => post(h.app, '/api/order/comment', fields, as(u)).then((r) => r.body);
  const amend = (u: { token: string }, fields: Record<string, string>) => post(h.app, '/api/order/updCommentByUser', fields, as(u)).then((r) => r.body);
  // The token is sent only when a customer is given. The lists of a technician, shop or item are
  // read without one; the `is_my` list needs it to know whose reviews to return.
  const reviewsOf = (fields: Record<string, string>, u?: { token: string }) =>
    post(h.app, '/api/index/commentList', fields, u ? as(u) : {}).then(
      (r) => r.body.data.data as { score: number; content: string; orderid: string; content_images: string[] }[],
    );
  const detail = (u: { token: string }, id: string) => post(h.app, '/api/order/detail', { id }, as(u)).then((r) => r.body.data);
  // A valid review by default. `more` is spread last, so a test changes just the field it is
  // about, and the 4 stars here are what later checks expect to find.
  const review = (id: string, more: Record<string, string> = {}) => ({ id, score: '4', score_shop: '5', content: '手法专业', content_images: '', ...more });

  it('posting completes the order and the review shows on the technician’s, shop’s, item’s and the customer’s own lists, counted in the ratings', async () => {
    // The two scores differ on purpose: with equal stars, mixing up the technician's and the
    // shop's rating would go unnoticed. The exact counts below also need this to be the first
    // review of this technician and shop.
    const o = await w.order(w.alice, FINISHED, 'mdfw');
    expect(await comment(w.alice, review(o.id, { score: '4', score_shop: '2' }))).toEqual({ code: 1, msg: '评价成功', data: null });

    const d = await detail(w.alice, o.id);
    expect(d.status).toBe(3);
    expect(Object.keys(d.info_time)).toContain('comment_time');
    expect(d.ping).toMatchObject({ score: 4, score_shop: 2, content: '手法专业', content_images: [] });
    // The technician is rated by the technician's stars, the shop by the shop's own.
    expect(await w.counts('technicians', w.resident)).toEqual({ review_count: 1, review_score_sum: 4, good_review_count: 1 });
    // Two stars add to the count and the sum but not to the good reviews, while the technician's
    // four stars did. Further down three stars turn out not to be good either, so the line lies
    // between 3 and 4.
    expect(await w.counts('shops', w.shop)).toEqual({ review_count: 1, review_score_sum: 2, good_review_count: 0 });
    expect((await reviewsOf({ worker_id: String(w.resident) })).map((r) => r.score)).toEqual([4]);
    // The same review shows other stars here: the shop's list gives the shop score of 2, the
    // technician's list the 4.
    expect((await reviewsOf({ shop_id: String(w.shop) })).map((r) => r.score)).toEqual([2]);
    expect((await reviewsOf({ goods_id: String(w.spa) })).map((r) => r.content)).toEqual(['手法专业']);
    // `orderid` in a review carries the order number, not the numeric id.
    expect((await reviewsOf({ is_my: '1' }, w.alice)).map((r) => r.orderid)).toEqual([o.sn]);
    expect(await reviewsOf({ is_my: '1' }, w.bob)).toEqual([]);
  });

  it('an on-site order is rated by the technician’s stars alone: a shop score sent with it is not counted', async () => {
    const o = await w.order(w.alice, FINISHED);
    const before = await w.counts('technicians', w.roaming);
    expect((await comment(w.alice, review(o.id, { score: '3', score_shop: '5' }))).code).toBe(1);
    // `good_review_count` comes unchanged from `before`, because three stars do not make a good
    // review.
    expect(await w.counts('technicians', w.roaming)).toEqual({
      ...before,
      review_count: before.review_count + 1,
      review_score_sum: before.review_score_sum + 3,
    });
    // The 5 sent for the shop is dropped and the technician's 3 is reported in its place, so the
    // app gets a number in both fields.
    expect((await detail(w.alice, o.id)).ping).toMatchObject({ score: 3, score_shop: 3 });
  });

  it('an edit replaces the review: one review, its new words, and the ratings moved from the old stars to the new ones', async () => {
    const o = await w.order(w.bob, FINISHED, 'mdfw');
    await comment(w.bob, review(o.id, { score: '5', score_shop: '5' }));
    const tech = await w.counts('technicians', w.resident);
    const shop = await w.counts('shops', w.shop);
    expect(await amend(w.bob, review(o.id, { score: '1', score_shop: '3', content: '改：迟到了' }))).toEqual({ code: 1, msg: '评价成功', data: null });
    // From 5 stars to 1 the sum falls by 4 and one good review is lost. The count stays, since the
    // review is replaced and not added.
    expect(await w.counts('technicians', w.resident)).toEqual({
      review_count: tech.review_count,
      review_score_sum: tech.review_score_sum - 4,
      good_review_count: tech.good_review_count - 1,
    });
    // The shop moves by its own stars, from 5 to 3: the sum falls by 2, and 3 no longer counts as
    // good.
    expect(await w.counts('shops', w.shop)).toEqual({
      review_count: shop.review_count,
      review_score_sum: shop.review_score_sum - 2,
      good_review_count: shop.good_review_count - 1,
    });
    expect((await reviewsOf({ is_my: '1' }, w.bob)).map((r) => [r.content, r.score])).toEqual([['改：迟到了', 1]]);
    expect((await detail(w.bob, o.id)).status).toBe(3);
  });

  it('a double submit posts one review: parallel copies both answer success, a different second review is refused', async () => {
    const o = await w.order(w.alice, FINISHED);
    const before = await w.counts('technicians', w.roaming);
    // Both copies are sent before either has answered. The one that loses finds a review equal to
    // its own and reports success, so the app shows no error for a double tap.
    const replies = await Promise.all([comment(w.alice, review(o.id)), comment(w.alice, review(o.id))]);
    expect(replies.map((r) => r.code)).toEqual([1, 1]);
    expect((await w.counts('technicians', w.roaming)).review_count).toBe(before.review_count + 1);
    // Counts the rows in the table as well, because a correct rating alone would not prove that a
    // second review was not stored.
    expect(await w.db.selectFrom('reviews').select('id').where('order_id', '=', Number(o.id)).execute()).toHaveLength(1);
    // Only the text differs from the stored review, and that is enough to make it another review
    // and not a repeat.
    expect(await comment(w.alice, review(o.id, { content: '另一条' }))).toMatchObject({ code: 0, msg: '该订单已评价' });
  });

  // Each row breaks one thing in an otherwise valid review. Half a star gets a text of its own,
  // which `reviewEdit` does not have: the field is refused before the handler's check of 1 to 5
  // stars. The same goes for the text of 201 characters, while the blank one reaches the handler
  // as empty.
  it.each([
    { fault: 'another customer reviews the order', who: 'bob', state: FINISHED, fields: {}, msg: '订单不存在' },
    { fault: 'an order still in service is reviewed', who: 'alice', state: IN_SERVICE, fields: {}, msg: '服务完成后才能评价' },
    { fault: 'no stars are accepted', who: 'alice', state: FINISHED, fields: { score: '0' }, msg: '请选择1到5星的评分' },
    { fault: 'six stars are accepted', who: 'alice', state: FINISHED, fields: { score: '6' }, msg: '请选择1到5星的评分' },
    { fault: 'a missing score is accepted', who: 'alice', state: FINISHED, fields: { score: '' }, msg: '请选择1到5星的评分' },
    { fault: 'half a star is accepted', who: 'alice', state: FINISHED, fields: { score: '3.5' }, msg: '评分格式不正确' },
    { fault: 'an empty review is accepted', who: 'alice', state: FINISHED, fields: { content: '  ' }, msg: '请输入评价内容' },
    { fault: 'a review longer than 200 characters is accepted', who: 'alice', state: FINISHED, fields: { content: '好'.repeat(201) }, msg: '评价内容过长' },
  ])('refuses when $fault', async ({ who, state, fields, msg }) => {
    const o = await w.order(w.alice, state);
    // A refusal must leave no trace, so the ratings are taken before the attempt and compared
    // after it, and the order must keep its status.
    const before = await w.counts('technicians', w.roaming);
    expect(await comment(who === 'bob' ? w.bob : w.alice, review(o.id, fields as Record<string, string>))).toEqual({ code: 0, msg, data: null });
    expect(await w.counts('technicians', w.roaming)).toEqual(before);
    expect((await detail(w.alice, o.id)).status).toBe(state.status);
  });

  it('an in-shop review needs the shop’s stars too', async () => {
    // The technician's stars are valid here, so the refusal can only come from the empty shop
    // score. On site the same field would be ignored.
    const o = await w.order(w.alice, FINISHED, 'mdfw');
    expect((await comment(w.alice, review(o.id, { score_shop: '' }))).msg).toBe('请选择1到5星的评分');
  });

  // In the first row a review does exist, so the refusal rests on the owner alone. In the second
  // the order is the customer's own and only the review is absent.
  it.each([
    { fault: 'another customer edits the review', who: 'bob', reviewed: true, msg: '订单不存在' },
    { fault: 'an order without a review is "edited" into one', who: 'alice', reviewed: false, msg: '该订单还没有评价' },
  ])('refuses an edit when $fault', async ({ who, reviewed, msg }) => {
    const o = await w.order(w.alice, FINISHED);
    if (reviewed) await comment(w.alice, review(o.id));
    expect(await amend(who === 'bob' ? w.bob : w.alice, review(o.id, { score: '1' }))).toEqual({ code: 0, msg, data: null });
    // 4 is the score from the defaults of `review`; the refused edit had sent 1.
    if (reviewed) expect((await detail(w.alice, o.id)).ping.score).toBe(4);
  });

  it('takes the customer’s own uploads by full address or path, stores them as paths, and refuses any other picture', async () => {
    const mine = [await uploadPicture(h.app, w.alice.token), await uploadPicture(h.app, w.alice.token)];
    const bobs = await uploadPicture(h.app, w.bob.token);
    const o = await w.order(w.alice, FINISHED);
    // One bad picture refuses the whole set. In turn: another customer's upload, an own picture
    // next to one from another site, a picture of the server that nobody uploaded, and an own
    // upload whose path is spelled with `..`.
    for (const images of [
      bobs.fullurl,
      `${mine[0].fullurl},https://elsewhere.example/a.png`,
      '/catalogue/review-01.jpg',
      `${mine[0].fullurl.replace('/uploads/', '/uploads/../uploads/')}`,
    ]) {
      expect((await comment(w.alice, review(o.id, { content_images: images }))).msg).toBe('图片无效，请重新上传');
    }
    // Two pictures, the first sent by full address and the second by path. Both must come back as
    // paths and in the order sent.
    const nine = [mine[0].fullurl, mine[1].url];
    expect((await comment(w.alice, review(o.id, { content_images: nine.join(',') }))).code).toBe(1);
    expect((await detail(w.alice, o.id)).ping.content_images).toEqual([mine[0].url, mine[1].url]);
    expect((await reviewsOf({ is_my: '1' }, w.alice))[0].content_images).toEqual([mine[0].url, mine[1].url]);
  });

  it('takes at most nine pictures', async () => {
    const ten = [];
    for (let i = 0; i < 10; i++) ten.push((await uploadPicture(h.app, w.bob.token)).fullurl);
    const o = await w.order(w.bob, FINISHED);
    expect((await comment(w.bob, review(o.id, { content_images: ten.join(',') }))).msg).toBe('最多上传9张图片');
    // Dropping the first of the ten leaves nine, exactly the limit. The order can still be
    // reviewed because the refusal before stored nothing.
    expect((await comment(w.bob, review(o.id, { content_images: ten.slice(1).join(',') }))).code).toBe(1);
  });
});

describe('the questionnaire', async () => {
  const h = await startServer({}, undefined, undefined, { demoCatalogue: false });
  const w = await world(h);
  // Fetched once without a token, as the cases below build their answers from the real questions
  // and options.
  const questions: { name: string; option: { name: string }[] }[] = (await post(h.app, '/api/user/questionList')).body.data;
  // A complete set of answers, keyed by question name, taking the option at index `pick` of each
  // question. Every question needs at least `pick` + 1 options, or reading the name throws.
  const all = (pick = 0) => Object.fromEntries(questions.map((q) => [q.name, q.option[pick].name]));
  const submit = (u: { token: string }, id: string, question: string) =>
    post(h.app, '/api/user/addQuestionInfo', { id, question }, { token: u.token }).then((r) => r.body);
  const answersOf = (id: string) => w.db.selectFrom('question_answers').select('answers').where('order_id', '=', Number(id)).executeTakeFirst();

  it('answers an order once: is_question becomes 1, the first answers stand and a second submit still succeeds', async () => {
    // The refusals below rely on there being several questions: one answers only the first,
    // another spoils the second.
    expect(questions.length).toBeGreaterThan(2);
    const o = await w.order(w.alice, FINISHED);
    expect(await submit(w.alice, o.id, JSON.stringify(all(0)))).toEqual({ code: 1, msg: '提交成功', data: null });
    // Sends the second option of every question, so that an overwrite would show in the stored
    // answers.
    expect(await submit(w.alice, o.id, JSON.stringify(all(1)))).toEqual({ code: 1, msg: '提交成功', data: null });
    // Without a stored row this parses an empty text, which throws and fails the test.
    expect(JSON.parse((await answersOf(o.id))?.answers ?? '')).toEqual(all(0));
    const listed = (await post(h.app, '/api/order/list', { status: '2' }, { token: w.alice.token })).body.data.data;
    expect(listed.find((r: { id: number }) => r.id === Number(o.id)).is_question).toBe(1);
  });

  // The first three cases are malformed: not JSON, not an object, or an unknown key. The last
  // three have the right shape but leave a question without a valid answer, and an option that was
  // never offered counts as no answer.
  it.each([
    { fault: 'text that is no JSON', question: () => '{服务', msg: '问卷格式不正确' },
    { fault: 'a list', question: () => JSON.stringify([all()]), msg: '问卷格式不正确' },
    { fault: 'a key that is no question', question: () => JSON.stringify({ ...all(), 其他: '好' }), msg: '问卷格式不正确' },
    { fault: 'an empty object (the questions never loaded)', question: () => '{}', msg: '请回答全部问题' },
    { fault: 'a question left out', question: () => JSON.stringify({ [questions[0].name]: questions[0].option[0].name }), msg: '请回答全部问题' },
    { fault: 'an answer the question does not offer', question: () => JSON.stringify({ ...all(), [questions[1].name]: '还行吧' }), msg: '请回答全部问题' },
  ])('refuses $fault and leaves the order unanswered', async ({ question, msg }) => {
    const o = await w.order(w.alice, FINISHED);
    expect(await submit(w.alice, o.id, question())).toEqual({ code: 0, msg, data: null });
    expect(await answersOf(o.id)).toBeUndefined();
  });

  it.each([
    { fault: 'another customer answers', who: 'bob', state: FINISHED, msg: '订单不存在' },
    { fault: 'an order still in service is answered', who: 'alice', state: IN_SERVICE, msg: '服务完成后才能填写问卷' },
  ])('refuses when $fault', async ({ who, state, msg }) => {
    // The answers are complete and valid, so only the owner or the state of the order can be the
    // ground for refusal.
    const o = await w.order(w.alice, state);
    expect((await submit(who === 'bob' ? w.bob : w.alice, o.id, JSON.stringify(all()))).msg).toBe(msg);
  });
});

describe('complaints', async () => {
  const h = await startServer({}, undefined, undefined, { demoCatalogue: false });
  const w = await world(h);
  // Taken from the server, because a complaint is accepted only with a reason from this list.
  const reasons: string[] = (await post(h.app, '/api/order/complaint_reason')).body.data.reason.map((r: { name: string }) => r.name);
  const file = (u: { token: string }, fields: Record<string, string>) => post(h.app, '/api/order/complaint', fields, { token: u.token }).then((r) => r.body);
  // Takes the id of the complaint, whereas filing names the order.
  const withdraw = (u: { token: string }, id: number) => post(h.app, '/api/order/cancel_complaint', { id: String(id) }, { token: u.token }).then((r) => r.body);
  const list = (u: { token: string }, status: string) =>
    post(h.app, '/api/order/complaintList', { status }, { token: u.token }).then(
      (r) => r.body.data.data as { id: number; order_sn: string; status: number; status_text: string }[],
    );
  // Plays the platform through the development route; each call moves the complaint one step on.
  const handle = (id: number) => h.app.inject({ method: 'POST', url: `/dev/complaints/${id}/advance` }).then((r) => r.json());
  // `id` is the order number here. The technician named is the one on site, which fits the orders
  // made with the default kind; an in-shop order would need `worker_id` overridden.
  const complaint = (sn: string, more: Record<string, string> = {}) => ({
    id: sn,
    worker_id: String(w.roaming),
    reason: reasons[0],
    content: '迟到半小时',
    images: '',
    ...more,
  });
  let filed: { id: number; sn: string };

  // Runs before the tests of this suite, when Alice has no other complaint, so the first entry of
  // her list is surely this one. The withdrawal test uses it later.
  beforeAll(async () => {
    const o = await w.order(w.alice, COMPLETED);
    expect(await file(w.alice, complaint(o.sn))).toEqual({ code: 1, msg: '投诉成功', data: null });
    filed = { id: (await list(w.alice, ''))[0].id, sn: o.sn };
  });

  it('files one complaint for a double submit; another complaint about the order waits until the first is closed', async () => {
    const o = await w.order(w.alice, COMPLETED);
    const replies = await Promise.all([file(w.alice, complaint(o.sn)), file(w.alice, complaint(o.sn))]);
    expect(replies.map((r) => r.code)).toEqual([1, 1]);
    const mine = (await list(w.alice, 'all')).filter((c) => c.order_sn === o.sn);
    expect(mine).toHaveLength(1);
    // Another reason makes it a different complaint, so it is refused while the first is open and
    // not taken for a repeat.
    expect(await file(w.alice, complaint(o.sn, { reason: reasons[1] }))).toMatchObject({ code: 0, msg: '该订单的投诉正在处理中' });
    expect((await withdraw(w.alice, mine[0].id)).code).toBe(1);
    // The complaint refused above is accepted now, since withdrawing the first one closed it.
    expect((await file(w.alice, complaint(o.sn, { reason: reasons[1] }))).code).toBe(1);
  });

  // FINISHED can already be reviewed but not complained about: the order must be completed first.
  // Every row spoils one thing and keeps the rest valid.
  it.each([
    { fault: 'another customer complains about the order', who: 'bob', state: COMPLETED, fields: {}, msg: '订单不存在' },
    { fault: 'an order not yet completed is complained about', who: 'alice', state: FINISHED, fields: {}, msg: '订单完成后才能投诉' },
    { fault: 'another technician is named', who: 'alice', state: COMPLETED, fields: { worker_id: '999' }, msg: '技师与订单不符' },
    { fault: 'no reason is chosen', who: 'alice', state: COMPLETED, fields: { reason: '' }, msg: '请选择投诉原因' },
    { fault: 'a reason of the client’s own is sent', who: 'alice', state: COMPLETED, fields: { reason: '看不顺眼' }, msg: '投诉原因无效' },
    {
      fault: 'pictures from elsewhere are attached',
      who: 'alice',
      state: COMPLETED,
      fields: { images: 'https://elsewhere.example/a.png' },
      msg: '图片无效，请重新上传',
    },
  ])('refuses when $fault', async ({ who, state, fields, msg }) => {
    const o = await w.order(w.alice, state);
    expect(await file(who === 'bob' ? w.bob : w.alice, complaint(o.sn, fields as Record<string, string>))).toEqual({ code: 0, msg, data: null });
    // Looks for the order number in Alice's full list, as earlier tests have left other complaints
    // there.
    expect((await list(w.alice, 'all')).some((c) => c.order_sn === o.sn)).toBe(false);
  });

  it('takes up to three of the customer’s own pictures, and not another customer’s', async () => {
    const mine = [];
    // Four uploads serve both sides of the limit: all four are refused, the last three accepted.
    for (let i = 0; i < 4; i++) mine.push((await uploadPicture(h.app, w.alice.token)).fullurl);
    const bobs = (await uploadPicture(h.app, w.bob.token)).fullurl;
    const o = await w.order(w.alice, COMPLETED);
    expect((await file(w.alice, complaint(o.sn, { images: mine.join(',') }))).msg).toBe('最多上传3张图片');
    expect((await file(w.alice, complaint(o.sn, { images: `${mine[0]},${bobs}` }))).msg).toBe('图片无效，请重新上传');
    expect((await file(w.alice, complaint(o.sn, { images: mine.slice(1).join(',') }))).code).toBe(1);
    const record = (await post(h.app, '/api/order/complaintList', { status: '0' }, { token: w.alice.token })).body.data.data[0];
    // Complaint pictures come back as one text joined by commas, not as a list like those of a
    // review, but they too are stored as paths.
    expect(record.images.split(',')).toEqual(mine.slice(1).map((u) => new URL(u).pathname));
  });

  it('withdraws only the customer’s own untreated complaint; twice is still one withdrawal', async () => {
    // Bob gets the answer for a complaint that does not exist, so he cannot learn that the id is
    // in use.
    expect(await withdraw(w.bob, filed.id)).toEqual({ code: 0, msg: '投诉不存在', data: null });
    expect(await withdraw(w.alice, filed.id)).toEqual({ code: 1, msg: '取消成功', data: null });
    expect(await withdraw(w.alice, filed.id)).toEqual({ code: 1, msg: '取消成功', data: null });
    expect((await list(w.alice, '3')).find((c) => c.id === filed.id)?.status_text).toBe('已撤销');
  });

  it('a complaint the platform has taken up can no longer be withdrawn', async () => {
    const o = await w.order(w.alice, COMPLETED);
    await file(w.alice, complaint(o.sn));
    const c = (await list(w.alice, '0')).find((r) => r.order_sn === o.sn)!;
    // The first step goes from status 0 to 2, the second finishes the complaint, and a third finds
    // nothing left to do. Each state has its own text for refusing a withdrawal.
    expect((await handle(c.id)).data).toEqual({ id: c.id, status: 2, status_text: '处理中' });
    expect((await withdraw(w.alice, c.id)).msg).toBe('投诉正在处理中，无法取消');
    expect((await handle(c.id)).data.status_text).toBe('已完成');
    expect((await withdraw(w.alice, c.id)).msg).toBe('投诉已处理完成，无法取消');
    expect((await handle(c.id)).msg).toBe('投诉已无下一步');
  });

  it('lists by tab: "all" and the first load’s empty value give every complaint, the others one status; never another customer’s', async () => {
    // Relies on the tests before it for variety. In file order Alice has five complaints by now:
    // two withdrawn, two untreated and one finished, which leaves the tab for status 2 empty.
    const every = await list(w.alice, 'all');
    expect(await list(w.alice, '')).toEqual(every);
    const byStatus = await Promise.all(['0', '2', '1', '3'].map((s) => list(w.alice, s)));
    // The four tabs together must give each complaint exactly once. `sort` without a comparator
    // orders numbers as text, which does no harm as both sides are sorted the same way.
    expect(
      byStatus
        .flat()
        .map((c) => c.id)
        .sort(),
    ).toEqual(every.map((c) => c.id).sort());
    // The statuses must stand in the same order as in the requests above, because the index pairs
    // them.
    for (const [i, s] of [0, 2, 1, 3].entries()) expect(byStatus[i].every((c) => c.status === s)).toBe(true);
    expect(await list(w.bob, 'all')).toEqual([]);
  });
});
