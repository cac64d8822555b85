import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';
import WebSocket from 'ws';
import type { RunningServer } from '../server/app.js';
import { AUTH_API } from '../src/platform/cloud/account_protocol.js';
import { type CloudClient, createCloudClient } from '../src/platform/cloud/client.js';
import { guideSeen } from './harness.js';

const PASSWORD = 'Correct1horse';

/**
 * An account made and verified in the browser context (its session cookie stays there), and a
 * client of its own in Node, pushed to `clients` so that the caller closes it.
 */
export async function signUpMember(
  server: RunningServer,
  dataDir: string,
  clients: CloudClient[],
  context: BrowserContext,
  email: string,
): Promise<{ uid: string; client: CloudClient }> {
  await context.addInitScript(guideSeen);
  const registered = await context.request.post(`${server.url}${AUTH_API.register}`, { data: { email, password: PASSWORD } });
  const body = (await registered.json()) as { accessToken?: string; user?: { uid: string }; session?: { accessToken: string; user: { uid: string } } };
  const session = body.session ?? (body as { accessToken: string; user: { uid: string } });
  await context.request.post(`${server.url}${AUTH_API.sendVerification}`, { data: {}, headers: { authorization: `Bearer ${session.accessToken}` } });
  const outbox = path.join(dataDir, 'outbox');
  const mail = fs.readdirSync(outbox).map((name) => fs.readFileSync(path.join(outbox, name), 'utf8')).find((text) => text.includes(`To: ${email}`));
  const code = new URL(/https?:\/\/\S+/.exec(mail?.split('\r\n\r\n').slice(1).join('\n') ?? '')![0]).searchParams.get('code')!;
  const verified = await context.request.post(`${server.url}/auth/verify-email`, { form: { code } });
  if (verified.status() !== 200) throw new Error(`verifying ${email} failed: ${verified.status()}`);
  const client = createCloudClient({ url: server.url, getToken: async () => session.accessToken, WebSocket: WebSocket as never });
  clients.push(client);
  await client.createUserIfAbsent({ uid: session.user.uid, email, providers: [], uidDiagrams: [] });
  return { uid: session.user.uid, client };
}
