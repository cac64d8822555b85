import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { startServer, type RunningServer } from '../server/app.js';
import { openDatabase } from '../server/database.js';
import type { CloudClient } from '../src/platform/cloud/client.js';
import { launchBrowser } from './harness.js';
import { signUpMember, type TestSite } from './members.js';
import { buildTestPage } from './test_page_build.js';

export interface AppSiteOptions {
  /** A test page's folder to build and serve in place of the built app (`e2e/sharing`). */
  testPage?: string;
  /** The public folder of the test page's build. */
  publicDir?: string;
  /** Opens the server's database in the test, to read what it stored. */
  database?: boolean;
}

/** What a test file of the built app works with; its fields are set once the file's tests start. */
export interface AppSite {
  server: RunningServer;
  dataDir: string;
  /** The server's database, when the file asked to read it. */
  db: Database.Database;
  browser: Browser;
  /** The members' Node clients, closed after the file's tests. */
  readonly clients: CloudClient[];
  /** The browser contexts of a test, closed after it. */
  readonly contexts: BrowserContext[];
  /** The script errors of a test's pages, which must be none. */
  readonly errors: string[];
  readonly site: TestSite;
  /** A member signed up and signed in in the context, with a Node client of its own. */
  member(context: BrowserContext, email: string): Promise<{ uid: string; client: CloudClient }>;
}

/**
 * The real server serving the built app (or a test page) from a throwaway data folder
 * (`veltrosamund-<name>-...`) and one headless browser, for the tests of one file: started before
 * them and closed after them; after each test its contexts are closed and its pages' script errors
 * checked.
 */
export function useAppSite(name: string, options: AppSiteOptions = {}): AppSite {
  let pageDir: string | null = null;
  const app: AppSite = {
    server: undefined as unknown as RunningServer,
    dataDir: '',
    db: undefined as unknown as Database.Database,
    browser: undefined as unknown as Browser,
    clients: [],
    contexts: [],
    errors: [],
    get site() {
      return { url: app.server.url, dataDir: app.dataDir };
    },
    member: (context, email) => signUpMember(app.site, app.clients, context, email),
  };
  beforeAll(async () => {
    if (options.testPage) pageDir = await buildTestPage(options.testPage, { publicDir: options.publicDir });
    app.dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `veltrosamund-${name}-`));
    const config = { host: '127.0.0.1', port: 0, dataDir: app.dataDir, inMemory: true, staticDir: pageDir ?? path.resolve('dist') };
    if (options.database) app.db = openDatabase({ dataDir: app.dataDir, inMemory: true });
    app.server = await startServer(config, options.database ? { database: app.db } : {});
    app.browser = await launchBrowser();
  });
  afterAll(async () => {
    for (const client of app.clients) client.close();
    await app.browser?.close();
    await app.server?.close();
    for (const dir of [app.dataDir, pageDir]) if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });
  afterEach(async () => {
    for (const context of app.contexts.splice(0)) await context.close();
    expect(app.errors.splice(0)).toEqual([]);
  });
  return app;
}
