import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';
import WebSocket from 'ws';
import { AUTH_API } from '../src/platform/cloud/account_protocol.js';
import { type CloudClient, createCloudClient } from '../src/platform/cloud/client.js';
import { guideSeen } from './harness.js';

/** The password of every account the browser tests sign up. */
export const PASSWORD = 'Correct1horse';

/** The real server's address and data folder (its mail outbox) that the tests sign up on. */
export interface TestSite {
  url: string;
  dataDir: string;
}

interface Answer {
  status: number;
  json(): Promise<unknown>;
}

/** A POST to the server: in the browser context when there is one (its cookies kept there), else from Node. */
async function post(site: TestSite, context: BrowserContext | undefined, route: string, body: { json?: unknown; form?: Record<string, string>; token?: string }): Promise<Answer> {
  const url = `${site.url}${route}`;
  const headers: Record<string, string> = body.token ? { authorization: `Bearer ${body.token}` } : {};
  if (context) {
    const answer = await context.request.post(url, { headers, ...(body.form ? { form: body.form } : { data: body.json }) });
    return { status: answer.status(), json: () => answer.json() };
  }
  const answer = await fetch(url, {
    method: 'POST',
    headers: { ...headers, 'content-type': body.form ? 'application/x-www-form-urlencoded' : 'application/json' },
    body: body.form ? new URLSearchParams(body.form).toString() : JSON.stringify(body.json),
  });
  return { status: answer.status, json: () => answer.json() };
}

/**
 * An account registered through the server's own routes and verified through the link it mailed
 * to its outbox. Given a browser context, the calls run there and its session cookie stays signed
 * in (and the usage guide counts as seen); without one, no session is left behind.
 */
export async function verifiedAccount(site: TestSite, email: string, context?: BrowserContext): Promise<{ uid: string; accessToken: string }> {
  if (context) await context.addInitScript(guideSeen);
  const registered = await post(site, context, AUTH_API.register, { json: { email, password: PASSWORD } });
  const body = (await registered.json()) as { accessToken?: string; user?: { uid: string }; session?: { accessToken: string; user: { uid: string } } };
  const session = body.session ?? (body as { accessToken: string; user: { uid: string } });
  await post(site, context, AUTH_API.sendVerification, { json: {}, token: session.accessToken });
  const outbox = path.join(site.dataDir, 'outbox');
  const mail = fs.readdirSync(outbox).map((name) => fs.readFileSync(path.join(outbox, name), 'utf8')).find((text) => text.includes(`To: ${email}`));
  const code = new URL(/https?:\/\/\S+/.exec(mail?.split('\r\n\r\n').slice(1).join('\n') ?? '')![0]).searchParams.get('code')!;
  const verified = await post(site, context, '/auth/verify-email', { form: { code } });
  if (verified.status !== 200) throw new Error(`verifying ${email} failed: ${verified.status}`);
  return { uid: session.user.uid, accessToken: session.accessToken };
}

/**
 * A member signed up and signed in in the browser context, and a client of its own in Node (its
 * user document made), pushed to `clients` so that the caller closes it.
 */
export async function signUpMember(site: TestSite, clients: CloudClient[], context: BrowserContext, email: string): Promise<{ uid: string; client: CloudClient }> {
  const { uid, accessToken } = await verifiedAccount(site, email, context);
  const client = createCloudClient({ url: site.url, getToken: async () => accessToken, WebSocket: WebSocket as never });
  clients.push(client);
  await client.createUserIfAbsent({ uid, email, providers: [], uidDiagrams: [] });
  return { uid, client };
}
