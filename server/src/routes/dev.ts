/*
 * Gives a developer HTTP shortcuts for things that otherwise need a second party: reading sent SMS
 * codes, writing or recalling a chat message, cutting a user's chat connection topic, publishing a
 * release. A POST body is tidied first, then checked against its contract schema, and only then
 * reaches a handler. Handlers call the same chat and data functions with the shared ctx and wrap
 * the result in the ok or fail envelope. The outbox is the one route that may answer with HTML
 * instead.
 */
import { standIns } from '@quelvo/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { ChatFault, recallChatMessage, sendChatMessage } from '../chat/messages';
import { dropTopic } from '../chat/pubsub';
import { dateTimeText } from '../data/catalogue-common';
import { findMessageByMsgId, technicianIdOf } from '../data/chat';
import { listOutbox, type OutboxEntry } from '../data/sms';
import { publishVersion, VERSION_CORES } from '../data/versions';
import { devAccess } from '../http/client-address';
import { fail, field, ok } from '../http/envelope';
import { dropBlank } from '../http/route';
import { versionData } from './ajax';

/**
 * Development helpers; app.ts registers them only outside production. Every route of this plugin
 * (simulators too) answers only this machine unless DEV_REMOTE opens it.
 */
export async function devRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }): Promise<void> {
  // Runs at onRequest, the first hook in Fastify's request cycle, so a refused caller is turned
  // away before its body is parsed.
  app.addHook('onRequest', devAccess(ctx.config));
  // Must be preValidation: the schema then judges the body that dropBlank returns. A POST without
  // a body becomes an empty object first, so the handlers can read fields from it without a null
  // check.
  app.addHook('preValidation', async (req) => {
    if (req.method === 'POST') req.body = dropBlank(req.body ?? {});
  });
  // The process's memory (after a full collection when it runs with --expose-gc): the load row of the fault suite compares it.
  app.get('/dev/memory', async () => {
    (globalThis as { gc?: () => void }).gc?.();
    const { rss, heapUsed, heapTotal, external } = process.memoryUsage();
    return ok({ rss, heapUsed, heapTotal, external });
  });

  // What the SMS gateway would have sent, newest first: a page for a person's browser, the envelope
  // for tools (?format=json, or any client that does not ask for HTML).
  app.get('/dev/sms-outbox', async (req, reply) => {
    const mobile = field(req.query, 'mobile');
    // An empty mobile is passed as undefined, so submitting the page's filter form blank asks for
    // the unfiltered list.
    const entries = await listOutbox(ctx.db, mobile || undefined);
    if (!wantsPage(req)) return ok(entries);
    return reply.type('text/html; charset=utf-8').send(outboxPage(entries, mobile));
  });

  app.post(standIns.devChatSend.path, { schema: { body: standIns.devChatSend.fields } }, async (req) => {
    const f = req.body as { from?: string; to?: string; type?: string; text?: string; url?: string; width?: number; height?: number; cloudCustomData?: string };
    // The sender must be an id that technicianIdOf recognises; a missing one is refused with the
    // same message.
    if (!f.from || technicianIdOf(f.from) === null) return fail('只能以技师身份发送');
    // Only the exact value image selects a picture message; a missing or different type is sent as
    // text.
    const image = f.type === 'image';
    try {
      const row = await sendChatMessage(ctx, f.from, {
        type: image ? 'TIMImageElem' : 'TIMTextElem',
        to: f.to,
        payload: image ? { imageInfoArray: [{ url: f.url, width: f.width, height: f.height }] } : { text: f.text },
        cloudCustomData: f.cloudCustomData,
      });
      // The conversation is named after the sender, which is how the recipient's side sees it.
      return ok({ ID: row.msg_id, conversationID: `C2C${row.from_id}`, time: row.time });
    } catch (err) {
      // A chat rule that refuses the message becomes a normal fail envelope; other errors go on to
      // Fastify's error handling.
      if (err instanceof ChatFault) return fail(err.fault.message);
      throw err;
    }
  });

  app.post(standIns.devChatDrop.path, { schema: { body: standIns.devChatDrop.fields } }, async (req) => {
    const { user } = req.body as { user?: string };
    if (!user) return fail('请指定用户');
    ctx.chatBus.publish(dropTopic(user), '');
    return ok({});
  });

  app.post(standIns.devChatRecall.path, { schema: { body: standIns.devChatRecall.fields } }, async (req) => {
    const { ID } = req.body as { ID?: string };
    const m = ID ? await findMessageByMsgId(ctx.db, ID) : undefined;
    // The recall is made in the name of the stored sender, so the caller needs only the message
    // ID. No ID, an unknown ID and a refused recall all end in the same fail reply.
    const done = m && (await recallChatMessage(ctx, m.msg_id, m.from_id));
    return done ? ok({ ID: done.msg_id }) : fail('消息不存在或已撤回');
  });

  // A release, as a publishing tool would make one: the newest row of its platform is what the update check offers.
  const publish = standIns.devVersionPublish;
  app.post(publish.path, { schema: { body: publish.fields } }, async (req) => {
    const f = req.body as {
      core?: string;
      newversion?: string;
      upgradetext?: string;
      enforce?: number;
      downloadurl?: string;
      checksum?: string;
      signature?: string;
    };
    const core = f.core ?? 'web';
    if (!(VERSION_CORES as readonly string[]).includes(core)) return fail('平台不正确');
    // One to five dot-separated groups of one to five digits: 1.2.3 passes, v1.2 and 1.2.3.4.5.6
    // do not. A missing version is tested as empty text and fails, which is what makes the string
    // cast below sound.
    if (!/^\d{1,5}(\.\d{1,5}){0,4}$/.test(f.newversion ?? '')) return fail('版本号不正确');
    const row = await publishVersion(
      ctx.db,
      {
        core,
        newversion: f.newversion as string,
        upgradetext: f.upgradetext ?? '',
        enforce: f.enforce ?? 0,
        downloadurl: f.downloadurl ?? (core === 'web' ? '/' : ''),
        checksum: f.checksum ?? '',
        signature: f.signature ?? '',
      },
      ctx.now(),
    );
    return ok(versionData(row), '已发布');
  });
}

function wantsPage(req: FastifyRequest): boolean {
  const format = field(req.query, 'format');
  if (format) return format === 'html';
  return /\btext\/html\b/.test(req.headers.accept ?? '');
}

/**
 * Replaces each special character by its decimal reference, < becoming &#60;, so the result fits
 * both element text and quoted attributes. One pass over the input means the & it adds is not
 * escaped again.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The outbox as a small page that refreshes itself while someone waits for a code: one card a message. */
export function outboxPage(entries: OutboxEntry[], mobile: string): string {
  const cards = entries
    .map((e) => {
      // Takes the first run of four to six digits: a text with 482913 shows that number, a run of
      // seven digits shows its first six, and a text with no such run leaves the heading empty.
      const code = /\d{4,6}/.exec(e.text)?.[0] ?? '';
      return `<li><div class="code">${escapeHtml(code)}</div><div class="meta">${escapeHtml(e.mobile)} · ${escapeHtml(e.event)} · ${escapeHtml(dateTimeText(e.createtime))}</div><div class="text">${escapeHtml(e.text)}</div></li>`;
    })
    .join('\n');
  // The refresh reloads the current address, so a mobile filter in the query survives it. The
  // number is percent-encoded for the JSON link but HTML-escaped for the input's value.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="5">
<title>SMS outbox</title>
<style>
body { font: 15px/1.5 system-ui, 'Noto Sans CJK SC', sans-serif; margin: 16px; color: #1f2329; max-width: 640px; }
h1 { font-size: 20px; margin: 0 0 4px; }
p { margin: 0 0 12px; color: #5b6068; }
form { margin: 0 0 12px; }
ul { list-style: none; margin: 0; padding: 0; }
li { padding: 10px 0; border-bottom: 1px solid #e3e5e8; }
.code { font: 600 26px/1.2 ui-monospace, monospace; letter-spacing: 3px; color: #1a5fd1; }
.meta { font-size: 13px; color: #5b6068; }
.text { font-size: 13px; color: #5b6068; word-break: break-all; }
</style>
</head>
<body>
<h1>SMS outbox</h1>
<p>The codes the app would have sent by SMS, newest first. This page refreshes every 5 seconds; <a href="?format=json${mobile ? `&amp;mobile=${encodeURIComponent(mobile)}` : ''}">JSON</a>.</p>
<form method="get"><input name="mobile" value="${escapeHtml(mobile)}" placeholder="phone number" inputmode="numeric"> <button>Filter</button></form>
${entries.length ? `<ul>\n${cards}\n</ul>` : '<p>Nothing sent yet.</p>'}
</body>
</html>
`;
}
