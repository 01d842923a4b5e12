/**
 * The demo catalogue: 40 technicians, 12 shops and their items and reviews in Shanghai and Hangzhou,
 * plus the filter tags. Deterministic (a fixed pseudo-random sequence, fixed times) and written once,
 * in one transaction, into an empty catalogue. Pictures are the generated files under /catalogue/.
 */
import { transaction, type Db } from '../db';
import { technicianMobile } from '../db/migrations/007_orders';
import { addReview } from '../data/catalogue-counts';
import { sanitizeDoc } from './sanitize';

/**
 * Root of the picture paths written to the rows; the seed test searches for this same prefix to
 * find the files on disk.
 */
export const CATALOGUE_URL = '/catalogue';
const pic = (name: string) => `${CATALOGUE_URL}/${name}`;
const nn = (n: number) => String(n).padStart(2, '0');

/** mulberry32: the same numbers on every machine. */
function rng(seed: number) {
  // The only state of the generator. Each draw moves it on, so a value depends on how many draws
  // came before it.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product; a plain `*` would round large products and
    // change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned result is divided by 2^32, so the value can be 0 but never reaches 1, and the
    // index in `pick` stays inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends can come out: for `int(1, 3)` a draw of 0.99 gives 1 + floor(2.97) = 3.
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    // Uses one draw whatever the list's length; an entry that is repeated in the list comes up
    // more often.
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
  };
}

/** A point `km` away from `lat,lng` towards `deg` (0 = north). */
function offset(lat: number, lng: number, km: number, deg: number): { lat: number; lng: number } {
  const rad = (deg * Math.PI) / 180;
  const dLat = (km * Math.cos(rad)) / 111.32;
  // A degree of longitude shrinks with the cosine of the latitude: about 95 km at Shanghai. So 12
  // km towards 225° moves 0.076° south but 0.089° west.
  const dLng = (km * Math.sin(rad)) / (111.32 * Math.cos((lat * Math.PI) / 180));
  return { lat: Math.round((lat + dLat) * 1e6) / 1e6, lng: Math.round((lng + dLng) * 1e6) / 1e6 };
}

export const SHANGHAI = { lat: 31.2304, lng: 121.4737, city: '3101' };
export const HANGZHOU = { lat: 30.2741, lng: 120.1551, city: '3301' };

/**
 * Shops and established technicians are dated before this second, items and newcomers after it.
 * Reviews count from a later start of their own.
 */
const BASE = 1_780_000_000; // late May 2026: the catalogue's own history starts here

/** [name, city, lat, lng, address, type, features, state, items, tel, cover, certificate] */
const SHOPS = [
  ['悦庭SPA·静安店', SHANGHAI, 31.2288, 121.4515, '上海市静安区南京西路1266号恒隆广场北座5楼', 'spa', 'parking,private,couple', 5, '021-62881266', true, true],
  ['禾木推拿·徐汇店', SHANGHAI, 31.2046, 121.443, '上海市徐汇区衡山路8号衡山坊2号楼', 'tuina', 'private,night', 8, '021-64375008', true, true],
  ['清沐足道·陆家嘴店', SHANGHAI, 31.2397, 121.4998, '上海市浦东新区陆家嘴环路1088号2楼', 'zudao', 'parking,night', 4, '021-58781088', true, false],
  ['汤泉养生馆·淮海店', SHANGHAI, 31.2201, 121.4702, '上海市黄浦区淮海中路300号香港新世界大厦6楼', 'spa', 'private,couple', 6, '021-63850300', true, true],
  ['知竹中医理疗·长宁店', SHANGHAI, 31.219, 121.424, '上海市长宁区愚园路1107号', 'zhongyi', 'private', 3, '021-62251107', false, true],
  ['觅境精油SPA·虹口店', SHANGHAI, 31.258, 121.485, '上海市虹口区四川北路1318号盛泰国际大厦3楼', 'spa', 'couple,night', 7, '', true, true],
  ['乐活舒压·五角场店', SHANGHAI, 31.3001, 121.514, '上海市杨浦区淞沪路8号百联又一城7楼', 'tuina', 'parking', 4, '021-65110008', true, false],
  ['西湖雅憩SPA·湖滨店', HANGZHOU, 30.258, 120.162, '杭州市上城区湖滨路28号湖滨银泰in77 C区3楼', 'spa', 'private,couple', 5, '0571-87001028', true, true],
  ['拾光推拿·武林店', HANGZHOU, 30.276, 120.165, '杭州市拱墅区体育场路218号', 'tuina', 'night', 6, '0571-85102218', true, true],
  ['云栖足道·西溪店', HANGZHOU, 30.272, 120.081, '杭州市西湖区文二西路551号西溪印象城2楼', 'zudao', 'parking,night', 3, '0571-88920551', true, false],
  ['安和中医馆·滨江店', HANGZHOU, 30.208, 120.211, '杭州市滨江区江南大道3850号', 'zhongyi', 'parking,private', 4, '0571-86693850', true, true],
  ['半山精油馆·钱江新城店', HANGZHOU, 30.245, 120.21, '杭州市上城区富春路701号万象城4楼', 'spa', 'parking,private,couple', 7, '0571-89705701', true, true],
] as const;

/**
 * Keyed by the type column of `SHOPS`. A type without an entry here would throw while the shop
 * rows are built.
 */
const SHOP_TEXT: Record<string, { mdtc: string; jcsz: string; label: string }> = {
  spa: { mdtc: '精油开背、芳香SPA', jcsz: '独立包间,茶饮小食,一次性用品', label: '环境优雅,人气门店' },
  tuina: { mdtc: '肩颈调理、经络推拿', jcsz: '资深技师,茶饮小食,可开发票', label: '老店,回头客多' },
  zudao: { mdtc: '足底反射、中药泡脚', jcsz: '中药足浴,夜宵供应,免费WiFi', label: '深夜营业,性价比高' },
  zhongyi: { mdtc: '艾灸理疗、拔罐刮痧', jcsz: '中医师坐诊,一人一巾,安静舒适', label: '中医调理,口碑好' },
};

/** [title, category, minutes, price, former price, labels, picture] */
const PLATFORM_ITEMS = [
  ['中式经络推拿', 'tuina', 60, 198, 268, '舒筋活络,缓解疲劳,改善睡眠', 1],
  ['精油开背SPA', 'spa', 90, 298, 398, '芳香放松,舒缓压力,滋养肌肤', 12],
  ['足底反射疗法', 'zuliao', 60, 168, 218, '促进循环,缓解足部疲劳', 2],
  ['艾灸暖宫调理', 'aijiu', 75, 258, 328, '温经散寒,调理气血', 5],
  ['肩颈深度放松', 'tuina', 45, 138, 188, '久坐族必选,松解肩颈', 3],
  ['拔罐刮痧排湿', 'baguan', 60, 188, 238, '祛湿排寒,疏通经络', 4],
  ['全身舒压组合', 'spa', 120, 398, 528, '推拿+精油,深度放松,一次到位', 8],
  ['头部舒缓理疗', 'tuina', 45, 128, 168, '缓解头痛,助眠安神', 7],
] as const;

/**
 * Same columns as the platform items. Each shop takes a run of neighbouring rows that wraps at the
 * end, so a shop with more items than there are rows here would repeat titles.
 */
const SHOP_ITEMS = [
  ['招牌泰式按摩', 'tuina', 90, 268, 338, '拉伸筋骨,改善体态', 9],
  ['玫瑰精油全身SPA', 'spa', 90, 358, 458, '芳香疗愈,女士优选', 14],
  ['中药泡脚+足疗', 'zuliao', 70, 158, 208, '中药足浴,暖身助眠', 13],
  ['腰背理疗', 'tuina', 60, 208, 258, '腰肌劳损,久坐酸痛', 1],
  ['热石能量SPA', 'spa', 90, 388, 488, '温热舒缓,放松肌肉', 10],
  ['艾灸督脉调理', 'aijiu', 60, 228, 298, '温阳通督,驱寒除湿', 5],
  ['走罐刮痧', 'baguan', 50, 158, 198, '疏通经络,排湿解乏', 11],
  ['情侣双人SPA', 'spa', 120, 688, 888, '双人包间,甜蜜时光', 16],
  ['眼部舒缓护理', 'spa', 45, 138, 178, '缓解眼疲劳,舒缓放松', 15],
  ['深层肌肉筋膜放松', 'tuina', 75, 258, 328, '运动恢复,松解筋膜', 3],
] as const;

/**
 * Keyed by item category; both item lists need an entry for each category they use. The stored
 * text is what `sanitizeDoc` returns for it.
 */
const CONTENT: Record<string, string> = {
  tuina:
    '<h3>服务流程</h3><ol><li>沟通身体状况，确定重点部位</li><li>热敷放松，打开经络</li><li>推、拿、按、揉，循经疏通</li><li>拉伸收尾，饮一杯温水</li></ol><h3>适宜人群</h3><p>久坐办公、肩颈腰背酸痛、睡眠不佳者。</p><h3>温馨提示</h3><ul><li>饭后一小时内不宜推拿</li><li>孕期、皮肤破损处请提前告知技师</li></ul>',
  spa: '<h3>服务流程</h3><ol><li>芳香足浴，舒缓身心</li><li>选择精油，技师调配</li><li>全身精油按摩，重点肩颈背部</li><li>热毛巾清洁，花草茶收尾</li></ol><h3>适宜人群</h3><p>压力大、易疲劳、想好好放松的你。</p><h3>温馨提示</h3><ul><li>精油过敏者请提前告知</li><li>服务后两小时内不建议洗澡</li></ul>',
  zuliao:
    '<h3>服务流程</h3><ol><li>中药足浴 15 分钟</li><li>足底反射区按压</li><li>小腿放松</li></ol><h3>适宜人群</h3><p>久站久走、手脚冰凉、睡眠浅的人群。</p><h3>温馨提示</h3><p>足部有伤口或感染时请暂缓预约。</p>',
  aijiu:
    '<h3>服务流程</h3><ol><li>辨识体质，选择施灸穴位</li><li>温和灸，技师全程看护</li><li>灸后按揉，巩固效果</li></ol><h3>适宜人群</h3><p>体寒怕冷、气血不足、经期不适者。</p><h3>温馨提示</h3><ul><li>灸后注意保暖，多喝温水</li><li>发热、孕期不宜施灸</li></ul>',
  baguan:
    '<h3>服务流程</h3><ol><li>背部放松</li><li>走罐或留罐 10 分钟</li><li>刮痧疏通，按揉收尾</li></ol><h3>适宜人群</h3><p>湿气重、背部僵硬、易犯困者。</p><h3>温馨提示</h3><p>罐印 3–7 天自然消退，期间避免受凉。</p>',
};

/** [nickname, gender (1 male, 2 female), birth year, age tag] — ids 1–25 Shanghai, 26–40 Hangzhou; the men match the portraits. */
const PEOPLE: [string, number, number, string][] = [
  ['小林', 2, 1996, '95后'],
  ['阿静', 2, 1993, '90后'],
  ['王师傅', 1, 1986, '85后'],
  ['苏苏', 2, 1998, '95后'],
  ['若溪', 2, 2000, '26岁'],
  ['晓雯', 2, 1988, '85后'],
  ['糖糖', 2, 2001, '00后'],
  ['陈师傅', 1, 1994, '90后'],
  ['安然', 2, 1997, '29岁'],
  ['佳怡', 2, 1990, '90后'],
  ['念念', 2, 1999, '95后'],
  ['可可', 2, 1995, '95后'],
  ['张师傅', 1, 1992, '90后'],
  ['沐沐', 2, 1985, '85后'],
  ['雨桐', 2, 2000, '00后'],
  ['梓萱', 2, 2002, '24岁'],
  ['小雅', 2, 1996, '95后'],
  ['小鹿', 2, 1989, '85后'],
  ['周师傅', 1, 1998, '28岁'],
  ['婉清', 2, 1993, '90后'],
  ['依依', 2, 1997, '95后'],
  ['初夏', 2, 1991, '90后'],
  ['诗涵', 2, 2001, '00后'],
  ['赵师傅', 1, 1999, '27岁'],
  ['七七', 2, 1996, '95后'],
  ['西西', 2, 1995, '95后'],
  ['小柔', 2, 1998, '95后'],
  ['暖暖', 2, 1987, '85后'],
  ['梦瑶', 2, 1994, '90后'],
  ['刘师傅', 1, 2000, '26岁'],
  ['雅琴', 2, 1990, '90后'],
  ['悠悠', 2, 1997, '95后'],
  ['小雨', 2, 1999, '95后'],
  ['静怡', 2, 1992, '90后'],
  ['若兰', 2, 1986, '85后'],
  ['吴师傅', 1, 2001, '00后'],
  ['思琪', 2, 1996, '30岁'],
  ['婷婷', 2, 1993, '90后'],
  ['语嫣', 2, 1988, '85后'],
  ['小葵', 2, 1998, '95后'],
];

/** Technician id → shop id. */
const SHOP_OF: Record<number, number> = { 11: 1, 12: 1, 13: 2, 14: 2, 15: 3, 16: 3, 17: 4, 18: 5, 19: 6, 20: 7, 31: 8, 32: 8, 33: 9, 34: 10, 35: 11, 36: 12 };
/** How many platform items each free technician offers (4, 5: exactly five; 6, 30: none). */
const PLATFORM_COUNT: Record<number, number> = {
  1: 8,
  2: 7,
  3: 6,
  4: 5,
  5: 5,
  6: 0,
  7: 4,
  8: 6,
  9: 3,
  10: 7,
  21: 6,
  22: 8,
  23: 2,
  24: 6,
  25: 4,
  26: 7,
  27: 5,
  28: 3,
  29: 6,
  30: 0,
  37: 8,
  38: 4,
  39: 6,
  40: 7,
};
/**
 * Technician id → `service_status`; ids not listed get 1.
 */
const STATUS: Record<number, number> = { 7: 0, 24: 0, 33: 0, 9: 2, 28: 2, 38: 5, 25: 3, 2: 4, 12: 4, 21: 4, 27: 4, 35: 4 };
const BUSY = new Set([3, 15]);
/**
 * Membership changes several fields together: the flag, smaller `order_count`, `fans_base` and
 * `re_customer` ranges, fewer reviews and a creation time after `BASE`.
 */
const NEWCOMERS = new Set([8, 10, 16, 22, 27, 37]);
const FREE_FARE = new Set([2, 5, 10, 21, 26, 31, 37]);
const NO_HOURS = new Set([10, 29]);
/**
 * Stored as 1200/120, an end before the start, which the slot code reads as 20:00 to 02:00.
 */
const NIGHT_OWLS = new Set([19, 23, 34]);
const NO_CERTIFICATE = new Set([7, 16, 23, 30, 38]);
/** Technicians with a video: [id, video file, poster]. */
export const VIDEOS: [number, string, string][] = [
  [1, 'video-1.webm', 'video-1.jpg'],
  [2, 'video-2.webm', 'video-2.jpg'],
  [12, 'video-3.webm', 'video-3.jpg'],
];

const XINGZUO = ['白羊座', '金牛座', '双子座', '巨蟹座', '狮子座', '处女座', '天秤座', '天蝎座', '射手座', '摩羯座', '水瓶座', '双鱼座'];
/**
 * The order matters, since the birth year picks the entry: (1996 - 4) % 12 = 0 gives the first
 * one.
 */
const SHENGXIAO = ['鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪'];
const SKILLS = [
  '肩颈调理、腰背放松',
  '经络推拿、穴位按压',
  '精油开背、淋巴引流',
  '足底反射、脚部护理',
  '艾灸理疗、温经散寒',
  '拔罐刮痧、祛湿排寒',
  '运动拉伸、筋膜放松',
  '头部舒缓、助眠安神',
];
const CERTS = ['高级保健按摩师证', '中级推拿师证', '芳香疗法师证书', '足部反射疗法师证', '中医康复理疗师证'];
const STYLES = ['力度适中', '轻柔细腻', '沉稳有力', '刚柔并济'];

const REVIEW_TEXTS = [
  '手法很专业，肩颈一下子松了，推荐！',
  '准时到达，态度很好，力度刚刚好。',
  '第二次约了，还是很满意，睡得特别香。',
  '技师很细心，会主动询问力度，环境也干净。',
  '按完整个人都轻松了，下次还会再约。',
  '精油味道很好闻，服务很周到。',
  '腰疼缓解了不少，手法很到位。',
  '整体不错，就是来得稍微晚了一点。',
  '性价比很高，技师人很nice。',
  '专业靠谱，讲解了很多日常保养的知识。',
  '力度稍微有点轻，其他都挺好。',
  '带我妈妈一起来的，她说很舒服。',
  '足疗做得很舒服，泡脚的药包也很香。',
  '艾灸之后手脚暖暖的，很推荐体质偏寒的朋友。',
];
const REPLIES = ['感谢您的认可，期待下次再为您服务～', '谢谢亲的好评，注意保暖多喝温水哦！', '收到您的建议，我们会继续改进，感谢支持！'];
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙'];

/**
 * Fills an empty catalogue and does nothing once a shop exists. Each step feeds the next: items
 * make up the shops' lists, those and the platform items make up the technicians' offers, and
 * reviews pick from the offers. `avatar` becomes the picture on the seeded reviews.
 */
export async function seedCatalogue(db: Db, avatar: string): Promise<void> {
  // One shop row stands for the whole catalogue, as all the tables are filled in the same
  // transaction.
  const existing = await db.selectFrom('shops').select('id').limit(1).executeTakeFirst();
  if (existing) return;
  // One sequence serves all the rows, so a draw added, removed or moved changes what is drawn
  // after it, in other tables too.
  const r = rng(20260522);

  await transaction(db, async (tx) => {
    // Filter tags first: their ids are part of what the app sends back.
    const tags: { kind: 'worker' | 'business'; group_title: string; field: string; name: string; match_value: string }[] = [
      ...[
        ['中式推拿', 'tuina'],
        ['精油SPA', 'spa'],
        ['足疗', 'zuliao'],
        ['艾灸理疗', 'aijiu'],
        ['拔罐刮痧', 'baguan'],
      ].map(([name, v]) => ({ kind: 'worker' as const, group_title: '服务项目', field: 'goods_type', name, match_value: v })),
      ...[
        ['85后', '1985-1989'],
        ['90后', '1990-1994'],
        ['95后', '1995-1999'],
        ['00后', '2000-2009'],
      ].map(([name, v]) => ({ kind: 'worker' as const, group_title: '年龄', field: 'age', name, match_value: v })),
      ...[
        ['男技师', '1'],
        ['女技师', '2'],
      ].map(([name, v]) => ({ kind: 'worker' as const, group_title: '性别', field: 'sex', name, match_value: v })),
      ...[
        ['SPA会所', 'spa'],
        ['推拿按摩', 'tuina'],
        ['足道养生', 'zudao'],
        ['中医理疗', 'zhongyi'],
      ].map(([name, v]) => ({ kind: 'business' as const, group_title: '门店类型', field: 'shop_type', name, match_value: v })),
      ...[
        ['免费停车', 'parking'],
        ['独立包间', 'private'],
        ['情侣双人', 'couple'],
        ['夜间营业', 'night'],
      ].map(([name, v]) => ({ kind: 'business' as const, group_title: '特色服务', field: 'feature', name, match_value: v })),
    ];
    // Ids follow the position in the list, 1 to 19. A tag put in the middle would shift the ids of
    // those after it.
    await tx
      .insertInto('filter_tags')
      .values(tags.map((t, i) => ({ id: i + 1, ...t, sort: i })))
      .execute();

    // Counts through platform and shop items alike: the platform gets 1 to 8, the shops go on from
    // 9. Ids set here let the later rows refer to items without reading them back.
    let goodsId = 0;
    // Each call takes the next id and one draw, so the order of calls is part of the result. A
    // `shopId` of 0 marks a platform item.
    const item = (row: readonly [string, string, number, number, number, string, number], shopId: number, bump: number, recommended: boolean) => {
      const [title, category, length, price0, mk0, label, picture] = row;
      // The bump goes on both prices, so the gap between them stays. Shop 2 adds 20: 268 and 338
      // become 288 and 358, and the discount is 288 / 358 × 10, written as 8.0.
      const price = price0 + bump;
      const mk = mk0 + bump;
      goodsId += 1;
      return {
        id: goodsId,
        title,
        image: pic(`item-${nn(picture)}.webp`),
        images: JSON.stringify([pic(`item-${nn(picture)}.webp`), pic(`scene-${nn(((picture + shopId) % 12) + 1)}.webp`)]),
        price: price.toFixed(2),
        mk_price: mk.toFixed(2),
        discount: ((price / mk) * 10).toFixed(1),
        length,
        label,
        count: r.int(60, 2400),
        content: sanitizeDoc(CONTENT[category]),
        shop_id: shopId,
        category,
        recommended: recommended ? 1 : 0,
        createtime: BASE + goodsId * 3600,
      };
    };

    const platform = PLATFORM_ITEMS.map((row, i) => item(row, 0, 0, [0, 1, 2, 6].includes(i)));
    await tx.insertInto('goods').values(platform).execute();

    const shopItems = new Map<number, number[]>();
    const shopRows = SHOPS.map((s, i) => {
      const id = i + 1;
      const [name, city, lat, lng, address, type, features, , tel, cover, cert] = s;
      // Odd ids get three photos, even ids two, with numbers wrapping within 1 to 12: shop 1 takes
      // 01, 02 and 07, shop 12 takes 12 and 01.
      const env = [nn(id), nn((id % 12) + 1), nn(((id + 5) % 12) + 1)].slice(0, 2 + (id % 2));
      return {
        id,
        name,
        logo: pic(`shop-${nn(id)}-logo.webp`),
        cover_image: cover ? pic(`shop-${nn(id)}-cover.webp`) : '',
        photos: JSON.stringify(env.map((e) => pic(`shop-env-${e}.webp`))),
        tel,
        lat,
        lng,
        address,
        address_detail: address.replace(/^(上海市|杭州市)/, ''),
        state_text: id === 10 ? '休息中' : '营业中',
        sell_times: r.int(300, 5200),
        mdtc_text: SHOP_TEXT[type].mdtc,
        jcsz_text: SHOP_TEXT[type].jcsz,
        label: SHOP_TEXT[type].label,
        certificate_image: cert ? pic(id % 2 ? 'cert-01.webp' : 'cert-03.webp') : '',
        city: city.city,
        shop_type: type,
        features,
        createtime: BASE - (12 - i) * 86400 * 20,
      };
    });
    await tx.insertInto('shops').values(shopRows).execute();
    for (const [i, s] of SHOPS.entries()) {
      const id = i + 1;
      const count = s[7];
      // Shifts the starting row from shop to shop: shop 4 starts at index 12 % 10 = 2.
      const start = (id * 3) % SHOP_ITEMS.length;
      const rows = Array.from({ length: count }, (_, k) =>
        item(SHOP_ITEMS[(start + k) % SHOP_ITEMS.length], id, (id % 3) * 10, k === 0 && [1, 2, 3, 8, 9].includes(id)),
      );
      await tx.insertInto('goods').values(rows).execute();
      shopItems.set(
        id,
        rows.map((g) => g.id),
      );
    }

    // The id comes from the position in `PEOPLE`, and the sets and maps above go by it, so a
    // person inserted in the middle would shift the settings of those after.
    const techRows = PEOPLE.map(([nickname, gender, birth, ageTag], i) => {
      const id = i + 1;
      const centre = id <= 25 ? SHANGHAI : HANGZHOU;
      const shopId = SHOP_OF[id] ?? null;
      // Works because shop ids run from 1 without gaps, in the order of `shopRows`.
      const shop = shopId ? shopRows[shopId - 1] : null;
      // Shop technicians live near their shop; free ones anywhere within ~14 km of the centre.
      const pos = shop
        ? offset(shop.lat, shop.lng, r.int(3, 25) / 10, r.int(0, 359))
        : id === 5
          ? offset(centre.lat, centre.lng, 12, 225)
          : offset(centre.lat, centre.lng, r.int(6, 140) / 10, r.int(0, 359));
      // Born in 2002 leaves 4 years less a draw of 0 to 3, so the floor of 2 applies when the draw
      // is 3.
      const years = Math.max(2, 2026 - birth - 20 - r.int(0, 3));
      const skill = r.pick(SKILLS);
      const video = VIDEOS.find(([v]) => v === id);
      // Minutes after midnight. Only the last branch takes a draw, so moving an id into or out of
      // these two sets also changes what is drawn later.
      const hours = NO_HOURS.has(id)
        ? [null, null]
        : NIGHT_OWLS.has(id)
          ? [1200, 120]
          : r.pick([
              [600, 1320],
              [540, 1260],
              [660, 1380],
              [600, 1440],
            ]);
      // The fields that draw are evaluated from top to bottom, so reordering them changes the
      // data. Technician 5 sits 12 km from the centre with a radius of 5, so the centre lies
      // outside it. Code 18 in `service_place` goes only to technicians with a shop, odd ids
      // having it alone and even ids together with 17.
      return {
        id,
        nickname,
        avatar: pic(`worker-${nn(id)}-avatar.webp`),
        gender,
        birth_year: birth,
        age_tag: ageTag,
        lat: pos.lat,
        lng: pos.lng,
        service_radius_km: id === 5 ? 5 : r.pick([8, 10, 15, 20]),
        fare_type: FREE_FARE.has(id) ? ('free' as const) : ('paid' as const),
        new_worker: NEWCOMERS.has(id) ? 1 : 0,
        service_status: STATUS[id] ?? 1,
        is_busy: BUSY.has(id) ? 1 : 0,
        shop_id: shopId,
        service_place: shopId ? (id % 2 ? '18' : '17,18') : '17',
        work_start: hours[0],
        work_end: hours[1],
        mobile: technicianMobile(id),
        xingzuo: r.pick(XINGZUO),
        shengao: gender === 1 ? r.int(170, 183) : r.int(158, 172),
        tizhong: gender === 1 ? r.int(62, 78) : r.int(45, 56),
        nation: r.pick(['汉', '汉', '汉', '汉', '汉', '满', '回', '壮', '土家']),
        shengxiao: SHENGXIAO[(((birth - 4) % 12) + 12) % 12],
        experience: `从事理疗行业${years}年，擅长${skill}。持有${r.pick(CERTS)}，${r.pick(STYLES)}，注重与顾客沟通，服务细致耐心。`,
        description: skill,
        certificate_image: NO_CERTIFICATE.has(id) ? '' : pic(id % 2 ? 'cert-02.webp' : 'cert-04.webp'),
        like_rate: r.int(86, 99),
        re_customer: NEWCOMERS.has(id) ? r.int(0, 3) : r.int(8, 96),
        order_count: NEWCOMERS.has(id) ? r.int(3, 30) : r.int(80, 1600),
        like_count: r.int(12, 900),
        fans_base: NEWCOMERS.has(id) ? r.int(2, 40) : r.int(60, 1800),
        images: JSON.stringify([pic(`worker-${nn(id)}.webp`), pic(`scene-${nn(((id * 2) % 12) + 1)}.webp`), pic(`scene-${nn(((id * 2 + 5) % 12) + 1)}.webp`)]),
        video: video ? pic(video[1]) : '',
        cover: video ? pic(video[2]) : '',
        city: centre.city,
        createtime: NEWCOMERS.has(id) ? BASE + 86400 * (100 + id) : BASE - 86400 * (400 - id * 7),
      };
    });
    await tx.insertInto('technicians').values(techRows).execute();

    const offers = new Map<number, number[]>();
    for (const t of techRows) {
      let ids: number[];
      if (t.shop_id) {
        const all = shopItems.get(t.shop_id) ?? [];
        // Odd ids offer the whole shop list; even ids leave out the last two but keep at least
        // three: technician 16 gets 3 of 4 items.
        ids = t.id % 2 ? all : all.slice(0, Math.max(3, all.length - 2));
      } else {
        const n = PLATFORM_COUNT[t.id] ?? 4;
        const first = t.id % 8;
        // Takes neighbouring platform items and wraps: technician 4 starts at index 4 and gets ids
        // 5, 6, 7, 8 and 1. More than eight would repeat an item.
        ids = Array.from({ length: n }, (_, k) => platform[(first + k) % 8].id);
      }
      offers.set(t.id, ids);
      // Technicians 6 and 30 offer nothing, so no insert is run for them.
      if (ids.length)
        await tx
          .insertInto('technician_goods')
          .values(ids.map((g, k) => ({ worker_id: t.id, goods_id: g, sort: k })))
          .execute();
    }

    const reviews = [];
    // Runs on across technicians, which makes each order number unique and each review later than
    // the one before.
    let order = 0;
    for (const t of techRows) {
      const ids = offers.get(t.id) ?? [];
      // Nothing to review without an item: `pick` on an empty list would give undefined as
      // `goods_id`.
      if (!ids.length) continue;
      const n = NEWCOMERS.has(t.id) ? r.int(1, 3) : r.int(3, 9);
      for (let k = 0; k < n; k++) {
        order += 1;
        const withPictures = r.next() < 0.5;
        // Out of eight equally likely scores five are 5, two are 4 and one is 3, 4.5 on average.
        // Pictures take extra draws, so the draws per review vary. A free technician's review has
        // shop 0, whereas the technician row has null.
        reviews.push({
          user_id: null,
          nickname: r.next() < 0.6 ? `${r.pick(SURNAMES)}**` : `用户${r.int(1000, 9999)}`,
          avatar,
          score: r.pick([5, 5, 5, 5, 5, 4, 4, 3]),
          content: r.pick(REVIEW_TEXTS),
          images: JSON.stringify(withPictures ? Array.from({ length: r.int(1, 3) }, () => pic(`review-${nn(r.int(1, 8))}.webp`)) : []),
          goods_id: r.pick(ids),
          worker_id: t.id,
          shop_id: t.shop_id ?? 0,
          replay: r.next() < 0.3 ? r.pick(REPLIES) : '',
          orderid: `QV2026${String(100000 + order * 37).padStart(8, '0')}`,
          createtime: 1_785_000_000 + order * 43_117,
        });
      }
    }
    // Through the review write, so the technicians and shops count them as the app's own reviews are.
    for (const review of reviews) await addReview(tx, review);
  });
}
