/**
 * The deterministic demo data. Idempotent: it fills what is missing and leaves what is there, so
 * it runs on every start.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterBulkLoad, type Db } from '../db';
import { findAgreement, saveAgreement } from '../data/agreements';
import { drawDefaultAvatar } from '../media/png';
import { seedCatalogue } from './catalogue';
import { seedDiscovery } from './discovery';
import { sanitizeDoc } from './sanitize';

/**
 * The last path segment has to match the name seed() writes into the upload folder; changing one
 * alone leaves the URL naming a picture the seed never draws.
 */
export const DEFAULT_AVATAR_URL = '/uploads/default-avatar.png';
/**
 * The picture earlier demo documents carried: a stored document that still shows it is the old demo
 * text, which the seed replaces (a document of an operator's own never names it).
 */
const RETIRED_PICTURE = '/uploads/agreement-banner.png';

// The number is one tappable piece that does not break across lines.
const contactLine = (phone: string) =>
  `<p>如您对本文件有任何疑问，请拨打客服电话 <a href="tel:${phone.replace(/[^\d+]/g, '')}">${phone}</a>，或在 App 内“建议与反馈”中留言。</p>`;

/**
 * Built per call because the phone goes into each closing line: "021-1234 5678" is shown as given,
 * while its link becomes tel:02112345678. The ids are both the storage keys and the targets of
 * links between documents (19 links to 20, 20 to getAjaxCancellation), so changing an id means
 * changing those links too.
 */
function documents(phone: string): { id: string; title: string; doc: string }[] {
  return [
    {
      id: '19',
      title: '用户协议',
      doc: `<h2>Quelvo 用户协议</h2>
<p>欢迎使用 Quelvo 上门按摩与养生服务。请您在注册、登录前仔细阅读本协议，特别是以<strong>加粗</strong>方式提示的条款。</p>
<h3>一、账号注册与使用</h3>
<ol><li>您可使用本人手机号码及短信验证码注册并登录，未注册的手机号验证后自动注册。</li><li>账号仅限本人使用，<strong>不得转借、出租或出售</strong>。</li><li>请妥善保管验证码，因您泄露验证码造成的损失由您自行承担。</li></ol>
<h3>二、服务说明</h3>
<ul><li>平台为您与技师、合作门店提供信息撮合与交易保障服务。</li><li>技师均经过实名认证与职业培训，服务过程中请遵守公序良俗。</li><li>预约时间、服务地址以订单信息为准。</li></ul>
<h3>三、个人信息保护</h3>
<p>我们按照 <a href="/pages/login/user-agreement/index?id=20">《隐私政策》</a> 收集、使用并保护您的个人信息。</p>
${contactLine(phone)}`,
    },
    {
      id: '20',
      title: '隐私政策',
      doc: `<h2>Quelvo 隐私政策</h2>
<p>本政策说明我们如何收集、使用、存储和保护您的个人信息，以及您享有的权利。</p>
<h3>一、我们收集的信息</h3>
<ul><li>手机号码：用于注册登录与订单通知。</li><li>位置信息：用于推荐附近的技师与门店，您可随时在系统设置中关闭。</li><li>服务地址与联系人：仅用于上门服务。</li></ul>
<h3>二、信息的使用与共享</h3>
<ol><li>仅在完成订单所必需的范围内向接单技师提供您的服务地址与联系方式。</li><li>未经您的同意，我们不会向第三方出售您的个人信息。</li></ol>
<h3>三、您的权利</h3>
<p>您可以查询、更正、删除您的个人信息，也可以申请注销账号，详见 <a href="/pages/login/user-agreement/index?id=getAjaxCancellation">《注销协议》</a>。</p>
${contactLine(phone)}`,
    },
    {
      id: '104',
      title: '平台提现规则',
      doc: `<h2>平台提现规则</h2>
<ol><li>佣金结算后可申请提现，单笔提现金额不低于 10 元。</li><li>提现申请将在 1–3 个工作日内审核，审核通过后打款至您填写的账户。</li><li>请确保收款账户信息真实有效，因信息错误导致的延误由您自行承担。</li></ol>
<ul><li>每日最多申请提现 3 次。</li><li>如发现刷单、套现等违规行为，平台有权冻结相应佣金。</li></ul>
${contactLine(phone)}`,
    },
    {
      id: '105',
      title: '下单协议',
      doc: `<h2>下单协议</h2>
<p>在您提交订单前，请确认以下内容：</p>
<ol><li>订单提交后请在 15 分钟内完成支付，超时订单将自动取消。</li><li>技师接单前可免费取消；技师出发后取消将收取车费。</li><li>服务开始后如需加钟，请在 App 内操作“加钟”。</li></ol>
<ul><li>上门服务请确保服务环境安全、整洁。</li><li>如对服务不满意，可在订单完成后申请售后或进行投诉。</li></ul>
${contactLine(phone)}`,
    },
    {
      id: 'getAjaxCancellation',
      title: '注销协议',
      doc: `<h2>账号注销协议</h2>
<p>您申请注销 Quelvo 账号前，请认真阅读以下内容。<strong>注销后账号将无法恢复。</strong></p>
<h3>一、注销条件</h3>
<ol><li>账号内无进行中的订单、售后或投诉。</li><li>账号内佣金已全部提现或您自愿放弃。</li></ol>
<h3>二、注销后果</h3>
<ul><li>您的个人资料、服务地址、评价、聊天记录将被删除或匿名化处理。</li><li>法律法规要求保存的交易记录将按规定期限保存。</li></ul>
${contactLine(phone)}`,
    },
  ];
}

export async function seed(db: Db, opts: { uploadDir: string; contactPhone: string; now: number; catalogue?: boolean }): Promise<void> {
  // Recursive creation also makes the upload folder itself, which the picture below is written
  // into, and does not fail when the folders exist.
  mkdirSync(join(opts.uploadDir, 'files'), { recursive: true });
  // Each picture is paired with a function, so it is drawn only when its file is missing.
  const pictures: [string, () => Buffer][] = [['default-avatar.png', () => drawDefaultAvatar()]];
  for (const [name, draw] of pictures) {
    const file = join(opts.uploadDir, name);
    if (!existsSync(file)) writeFileSync(file, draw());
  }
  for (const d of documents(opts.contactPhone)) {
    const stored = await findAgreement(db, d.id);
    // Edited wording or a new phone number reaches only databases without the document, since a
    // stored one is kept. The retired-picture case ends by itself: the replacement text lacks that
    // path, so the next start leaves it alone.
    if (!stored || stored.doc.includes(RETIRED_PICTURE)) await saveAgreement(db, { ...d, doc: sanitizeDoc(d.doc) }, opts.now);
  }
  // Only an explicit false skips the catalogue; leaving the option out seeds it.
  if (opts.catalogue !== false) await seedCatalogue(db, DEFAULT_AVATAR_URL);
  // Takes Unix seconds, from which notices are backdated: at 1800000000, one six days old is
  // stored with 1799481600.
  await seedDiscovery(db, opts.now);
  // Comes last so that it follows all the seed's writes, and runs even when nothing was added.
  await afterBulkLoad(db);
}
