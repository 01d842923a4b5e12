// Messages kept across a real restart: a server process on one SQLite file is killed outright (no
// shutdown of its own) and a new one started on the same file; the customer resumes from the last
// number it had and gets what it missed, and the history holds everything once, in order.
import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { chatClient, text } from '../test/chat-client';
import { tempHome } from '../test/harness';
import { createTestDatabase, onPostgres } from '../test/engine';
import { serverRoot } from '../config';
import { issueUserSig } from './sig';

/**
 * Both spawned servers get this as CHAT_SECRET and the test signs its own logins with it, so the
 * two sides have to agree.
 */
const SECRET = 'restart-secret';
// The loader in this very process (tsx's command would run the server in a child of its own, which a kill would miss).
const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;

/**
 * Resolves only when the server has announced its port, so a caller may connect at once. Calling
 * it again with the same `home` is what makes a restart: the second process opens the same
 * database and upload directory.
 */
async function startProcess(home: ReturnType<typeof tempHome>): Promise<{ child: ChildProcess; origin: string }> {
  await createTestDatabase(home.dbPath);
  // PORT 0 lets the system choose a free port, so the real one has to be read from the piped
  // stdout. Errors go straight to the test's own stderr.
  const child = spawn(process.execPath, ['--import', tsx, join(serverRoot, 'src', 'main.ts')], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      MODE: 'development',
      SIMULATOR: 'false',
      CHAT_SECRET: SECRET,
      ...(onPostgres ? { DATABASE_URL: home.dbPath } : { DATABASE: home.dbPath }),
      UPLOAD_DIR: home.uploadDir,
      APP_DIST: join(home.dir, 'no-app'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // A chunk can end in the middle of the announcement, so the pattern is tried on all the output
  // so far.
  let out = '';
  const port = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk) => {
      out += String(chunk);
      const m = /running at http:\/\/localhost:(\d+)/.exec(out);
      if (m) resolve(m[1]);
    });
    // A server that fails to start rejects here at once instead of using up the test's timeout.
    // After the port is known, the exit caused by `kill` changes nothing, as the promise is
    // already settled.
    child.once('exit', (code) => reject(new Error(`server exited (${code}) before it listened`)));
  });
  return { child, origin: `127.0.0.1:${port}` };
}

/**
 * Resolves on the exit, not on sending the signal, so the next server never overlaps the old one
 * on the same file. SIGKILL cannot be caught, hence no shutdown code runs.
 */
const kill = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    // An exited child emits no second `exit`, and waiting for one would hang; `afterAll` meets
    // this with the first server. `signalCode` is needed because `exitCode` stays null after a
    // death by signal.
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });

async function signUp(origin: string, mobile: string): Promise<string> {
  const form = (body: Record<string, string>) => ({
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(body),
  });
  await fetch(`http://${origin}/api/sms/send`, form({ mobile, role: 'user', event: 'mobilelogin' }));
  const outbox = (await (await fetch(`http://${origin}/dev/sms-outbox?mobile=${mobile}`)).json()) as { data: { text: string }[] };
  const captcha = /验证码是(\d{4})/.exec(outbox.data[0].text)![1];
  const login = (await (await fetch(`http://${origin}/api/user/mobilelogin`, form({ mobile, captcha }))).json()) as { data: { userinfo: { id: number } } };
  return String(login.data.userinfo.id);
}

describe('chat across a server restart', () => {
  const home = tempHome();
  // Filled as soon as each server is up, so `afterAll` also ends those left over by a failed
  // expectation.
  const running: ChildProcess[] = [];
  afterAll(async () => {
    for (const c of running) await kill(c);
  });

  it('loses nothing: a resumed customer gets what it missed, and history holds every message once, in order', async () => {
    const first = await startProcess(home);
    running.push(first.child);
    const me = await signUp(first.origin, '13300133000');
    // Uses the real time in seconds, because the server is another process with its own clock.
    const sig = (id: string) => issueUserSig(SECRET, id, Math.floor(Date.now() / 1000), 3600).userSig;
    const connect = async (origin: string, id: string, since?: number) => {
      const c = await chatClient(`ws://${origin}/chat/ws`);
      const res = await c.call('login', { userID: id, userSig: sig(id), ...(since === undefined ? {} : { since }) });
      expect(res.code).toBe(0);
      return c;
    };

    const customer = await connect(first.origin, me);
    const tech = await connect(first.origin, 'md9');
    await customer.call('sendMessage', text('md9', '一会儿见'));
    await tech.call('sendMessage', text(me, '好的'));
    // The count is 2 because the customer's own message comes back through the inbox too. Taking
    // the cursor before both had arrived would make the resume repeat one.
    await expect.poll(() => customer.received().length).toBe(2);
    const cursor = customer.cursor();
    // The customer's phone goes away; the technician goes on writing, and the server dies mid-day.
    await customer.close();
    await tech.call('sendMessage', text(me, '我出发了'));
    await tech.call('sendMessage', text(me, '大概二十分钟到'));
    await kill(first.child);

    const second = await startProcess(home);
    running.push(second.child);
    const resumed = await connect(second.origin, me, cursor);
    await expect.poll(() => resumed.received().map((m) => m.payload.text)).toEqual(['我出发了', '大概二十分钟到']);
    const page = (await resumed.call('getMessageList', { conversationID: 'C2Cmd9' })).data!;
    expect((page.messageList as { payload: { text: string } }[]).map((m) => m.payload.text)).toEqual(['一会儿见', '好的', '我出发了', '大概二十分钟到']);
    const list = (await resumed.call('getConversationList')).data!.conversationList as { conversationID: string; unreadCount: number }[];
    // The three unread are 好的 and the two sent while the customer was away; their own message does
    // not count.
    expect(list).toMatchObject([{ conversationID: 'C2Cmd9', unreadCount: 3 }]);
    await resumed.close();
  }, 60_000);
});
