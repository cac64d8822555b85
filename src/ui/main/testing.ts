import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isValidElement, type ReactElement } from 'react';
import type Database from 'better-sqlite3';
import WebSocket from 'ws';
import { openDatabase } from '../../../server/database.js';
import { startServer, type RunningServer } from '../../../server/app.js';
import { TEST_CLIENT_LIMITS, cookieFetch } from '../../../server/auth/testing.js';
import { AppNavigator } from '../../common/app_navigator.js';
import { loadLocaleClasses, lookupAppLocalizations } from '../../gen_l10n/app_localizations.js';
import { Locale } from '../../l10n/locale.js';
import { CloudAuth } from '../../platform/cloud/auth.js';
import { createCloudClient } from '../../platform/cloud/client.js';
import type { DocumentData } from '../../platform/cloud/values.js';
import { NavigatorState, type Route } from '../../platform/navigator.js';
import { Preferences } from '../../platform/preferences.js';
import type { UIDialogAlertProps } from '../components/ui_dialog_alert.js';
import { UIDialogAlert } from '../components/ui_dialog_alert.js';
import { UIDialogIndicator } from '../components/ui_dialog_indicator.js';
import { startCloud, type StartedCloud } from './cloud_setup.js';

export const PASSWORD = 'Correct1horse';

/** What one route shows, by the view it was pushed with. */
export type Shown = { kind: 'home' } | { kind: 'indicator' } | { kind: 'alert'; props: UIDialogAlertProps } | { kind: 'other'; view: unknown };

function shown(route: Route, index: number): Shown {
  if (index === 0) return { kind: 'home' };
  const view = route.build();
  if (isValidElement(view) && view.type === UIDialogIndicator) return { kind: 'indicator' };
  if (isValidElement(view) && view.type === UIDialogAlert) return { kind: 'alert', props: (view as ReactElement<UIDialogAlertProps>).props };
  return { kind: 'other', view };
}

/**
 * The app shell against the real server in-process (in-memory database, real accounts and
 * sessions), with the navigator of the app and the English catalogue, as the root view sets them.
 */
export class ShellHarness {
  private current: StartedCloud | null = null;
  navigator = new NavigatorState(() => null);

  private constructor(
    readonly server: RunningServer,
    readonly dataDir: string,
    /** The server's database, for fixtures seeded past the access rules and for reading what it holds. */
    readonly database: Database.Database,
  ) {}

  static async start(): Promise<ShellHarness> {
    const locale = new Locale('en');
    await loadLocaleClasses(locale);
    AppNavigator.navigatorKey.currentContext = { mounted: true, locale, localizations: lookupAppLocalizations(locale) };
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrosamund-shell-'));
    const database = openDatabase({ dataDir, inMemory: true });
    const server = await startServer(
      {
        host: '127.0.0.1',
        port: 0,
        dataDir,
        inMemory: true,
        staticDir: null,
        account: TEST_CLIENT_LIMITS,
      },
      { database },
    );
    const harness = new ShellHarness(server, dataDir, database);
    harness.resetDevice();
    return harness;
  }

  /** A fresh device: an empty route stack over the home and empty preferences. */
  resetDevice(): void {
    this.navigator = new NavigatorState(() => null);
    AppNavigator.navigatorKey.currentState = this.navigator;
    Preferences.setInstance(Preferences.inMemory());
  }

  /** A fresh browser with its own cookie jar, its cloud started as the app starts it (signed out). */
  async browser(): Promise<StartedCloud> {
    this.current?.close();
    this.current = await startCloud({ url: this.server.url, WebSocket: WebSocket as never, fetch: cookieFetch() });
    return this.current;
  }

  /** An account made through the real routes, its address verified through the mailed link when asked. */
  async account(email: string, { verified }: { verified: boolean }): Promise<{ email: string; uid: string }> {
    const auth = new CloudAuth({ url: this.server.url, fetch: cookieFetch() });
    const user = await auth.createUserWithEmailAndPassword(email, PASSWORD);
    if (verified) {
      await auth.sendEmailVerification();
      const code = new URL(this.lastLink(email)).searchParams.get('code') ?? '';
      const answer = await fetch(`${this.server.url}/auth/verify-email`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ code }).toString(),
      });
      if (answer.status !== 200) throw new Error(`Verification refused: ${answer.status}`);
    }
    await auth.signOut();
    auth.dispose();
    return { email, uid: user.uid };
  }

  /** The user document as its owner reads it now, through a session of its own. */
  async readUser(email: string): Promise<DocumentData | null> {
    const auth = new CloudAuth({ url: this.server.url, fetch: cookieFetch() });
    const user = await auth.signInWithEmailAndPassword(email, PASSWORD);
    const client = createCloudClient({ url: this.server.url, getToken: auth.getToken, WebSocket: WebSocket as never });
    try {
      return (await client.documents.doc(`users/${user.uid}`).get()).data();
    } finally {
      client.close();
      await auth.signOut();
      auth.dispose();
    }
  }

  /** The mails written to the outbox for the address. */
  mailsTo(email: string): string[] {
    const outbox = path.join(this.dataDir, 'outbox');
    if (!fs.existsSync(outbox)) return [];
    return fs
      .readdirSync(outbox)
      .sort()
      .map((name) => fs.readFileSync(path.join(outbox, name), 'utf8'))
      .filter((mail) => new RegExp(`^To: .*${email.replace(/[.+]/g, '\\$&')}`, 'm').test(mail));
  }

  private lastLink(email: string): string {
    const mail = this.mailsTo(email).at(-1);
    const link = mail && /https?:\/\/\S+/.exec(mail)?.[0];
    if (!link) throw new Error(`No mail with a link to ${email}`);
    return link;
  }

  /** What the route stack shows, from the home up. */
  shown(): Shown[] {
    return this.navigator.routes.value.map(shown);
  }

  /** The alerts on the stack, from the bottom up. */
  alerts(): UIDialogAlertProps[] {
    return this.shown().flatMap((s) => (s.kind === 'alert' ? [s.props] : []));
  }

  async stop(): Promise<void> {
    this.current?.close();
    this.current = null;
    AppNavigator.navigatorKey.currentState = null;
    AppNavigator.navigatorKey.currentContext = null;
    await this.server.close();
    this.database.close();
    fs.rmSync(this.dataDir, { recursive: true, force: true });
  }
}
