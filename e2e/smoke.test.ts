import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { RunningServer } from '../server/app.js';
import { launchBrowser, startAppServer } from './harness.js';

describe('the app in Chromium', () => {
  let server: RunningServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startAppServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it.each([
    ['en-US', 'Welcome to join! 👋'],
    ['zz', 'Welcome to join! 👋'],
  ])('shows the first screen for a %s browser', async (locale, heading) => {
    const context = await browser.newContext({ locale });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(server.url);
    await expect.poll(() => page.locator('h1').textContent()).toBe(heading);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('serves the page with a strict content security policy', async () => {
    const response = await fetch(server.url);
    expect(response.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
