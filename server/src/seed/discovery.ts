/**
 * Home banners and system notices of the demo. Idempotent: it adds what is missing and keeps what is
 * there, so it runs on every start.
 */
import type { Db } from '../db';
import { sanitizeDoc } from './sanitize';
import { ensureBanner, renameBannerImage } from '../data/banners';
import { findNoticeByTitle, insertNotice } from '../data/notices';

export const BANNER_IMAGES = [1, 2, 3, 4].map((n) => `/catalogue/banner-${n}.webp`);
/** The banners' pictures before they were WebP: a database seeded then gets the new names, not a second set. */
const FORMER_BANNER_IMAGES = [1, 2, 3, 4].map((n) => `/catalogue/banner-${n}.jpg`);

const DAY = 86400;

const NOTICES = [
  {
    title: '新用户首单立减活动上线',
    image: BANNER_IMAGES[0],
    daysAgo: 1,
    content: `<p>即日起，新注册用户下第一单可享<strong>立减 30 元</strong>优惠，上门服务与到店服务均可使用。</p>
<ol><li>优惠在下单页自动抵扣，无需领取。</li><li>每位用户（同一手机号、同一设备）限享一次。</li><li>订单取消后优惠资格将返还。</li></ol>
<p>活动最终解释权归 Quelvo 所有。</p>`,
  },
  {
    title: '技师健康认证全面升级',
    image: BANNER_IMAGES[3],
    daysAgo: 6,
    content: `<p>为保障服务安全，平台已完成全部入驻技师的<strong>健康证与职业资格复核</strong>。</p>
<ul><li>技师主页展示最新的资质证书，可点击查看。</li><li>每位技师每年复检一次，未通过复检的技师将暂停接单。</li></ul>
<p>如您在服务中发现任何问题，请在订单详情中发起投诉，我们会在 24 小时内处理。</p>`,
  },
  {
    title: '春节期间服务安排',
    image: BANNER_IMAGES[1],
    daysAgo: 15,
    content: `<p>春节期间平台照常营业，部分技师休假，可预约时段以技师主页为准。</p>
<ol><li>除夕至初三，上门服务车费按夜间标准收取。</li><li>到店服务的营业时间请以门店页面为准。</li></ol>
<p>祝您新春愉快，身体健康！</p>`,
  },
];

export async function seedDiscovery(db: Db, now: number): Promise<void> {
  for (const [i, image] of BANNER_IMAGES.entries()) {
    await renameBannerImage(db, FORMER_BANNER_IMAGES[i], image);
    await ensureBanner(db, image, i + 1);
  }
  for (const n of NOTICES) {
    if (await findNoticeByTitle(db, n.title)) continue;
    const content = sanitizeDoc(n.content);
    await insertNotice(db, { title: n.title, image: n.image, anchor: 'Quelvo 运营中心', content }, now - n.daysAgo * DAY);
  }
}
