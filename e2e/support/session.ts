// A signed-in customer without driving the login page: the SMS code is read from the dev outbox and
// the user record goes into storage before the app starts, as the app itself keeps it.
import type { BrowserContext } from 'playwright-core';

const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

export async function signInByApi(baseUrl: string, mobile: string): Promise<Record<string, unknown>> {
  const sent = (await (await fetch(`${baseUrl}/api/sms/send`, form({ mobile, event: 'mobilelogin' }))).json()) as { code: number; msg: string };
  if (sent.code !== 1) throw new Error(`sms/send: ${sent.msg}`);
  const outbox = (await (await fetch(`${baseUrl}/dev/sms-outbox?mobile=${mobile}`)).json()) as { data: Array<{ text: string }> };
  const code = /(\d{4})/.exec(outbox.data[0]?.text ?? '')?.[1];
  if (!code) throw new Error('no code in the outbox');
  const login = (await (await fetch(`${baseUrl}/api/user/mobilelogin`, form({ mobile, captcha: code }))).json()) as {
    code: number;
    msg: string;
    data: { userinfo: Record<string, unknown> };
  };
  if (login.code !== 1) throw new Error(`mobilelogin: ${login.msg}`);
  return login.data.userinfo;
}

/** Every page of the context starts with this user signed in. */
export async function startSignedIn(context: BrowserContext, user: Record<string, unknown>): Promise<void> {
  await context.addInitScript((u) => {
    if (!localStorage.getItem('USER_INFO')) localStorage.setItem('USER_INFO', JSON.stringify(u));
  }, user);
}
