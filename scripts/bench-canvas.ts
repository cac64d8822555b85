/**
 * Measures the diagram canvas in headless Chromium at a phone's viewport (390 × 844):
 *
 *   1. in the built app on the real server, the time from the arrival of a stored 1,000-person
 *      diagram's document (its message on the socket) to the first frame drawn with it (median of 5);
 *   2. the same on the diagram test page, the tree handed to a stand-in state object, for comparison;
 *   3. on the test page, frames per second while panning and while zooming a 2,000-person tree, at the start zoom
 *      and zoomed out to see the whole tree (input events on every frame for 3 s each).
 *
 * Run with `npm run bench`. Targets: first draw ≤ 300 ms, ≥ 55 frames per second.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { storeTree } from '../e2e/diagram/stored_tree.js';
import { largeTree } from '../e2e/diagram/tree_fixture.js';
import { guideSeen, launchBrowser } from '../e2e/harness.js';
import { startKitServer } from '../e2e/kit/kit_server.js';
import { signUpMember } from '../e2e/members.js';
import { startServer } from '../server/app.js';
import type { CloudClient } from '../src/platform/cloud/client.js';

const VIEWPORT = { width: 390, height: 844 };
/** tsx names the functions it compiles with a helper that the page lacks. */
const NAMES_HELPER = 'window.__name = (f) => f';
const SECONDS = 3;

/** Drives the canvas with synthetic input on every frame for a while and counts the frames. */
async function framesPerSecond(page: Page, gesture: 'pan' | 'zoom'): Promise<number> {
  return page.evaluate(
    ([kind, seconds]) =>
      new Promise<number>((resolve) => {
        const target = document.querySelector('[data-testid=main-canvas]')!;
        const x0 = 195;
        const y0 = 420;
        if (kind === 'pan') target.dispatchEvent(new MouseEvent('mousedown', { clientX: x0, clientY: y0, bubbles: true, view: window, button: 0 }));
        let frames = 0;
        const start = performance.now();
        const step = (now: number) => {
          const t = (now - start) / 1000;
          if (kind === 'pan') {
            // A slow circle, so that boxes keep entering and leaving the view.
            const r = 150;
            window.dispatchEvent(new MouseEvent('mousemove', { clientX: x0 + r * Math.sin(t * 2), clientY: y0 + r * Math.cos(t * 2) - r, bubbles: true, view: window }));
          } else {
            target.dispatchEvent(new WheelEvent('wheel', { clientX: x0, clientY: y0, deltaY: Math.sin(t * 4) * 40, bubbles: true, cancelable: true, view: window }));
          }
          frames += 1;
          if (t < seconds) requestAnimationFrame(step);
          else {
            if (kind === 'pan') window.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, view: window }));
            resolve(frames / ((performance.now() - start) / 1000));
          }
        };
        requestAnimationFrame(step);
      }),
    [gesture, SECONDS] as const,
  );
}

/**
 * Marks in the page the arrival of the first large message on a socket (the diagram's document)
 * and the first frame painted once a box of the main canvas is in the page.
 */
const ARRIVAL_PROBE = `(() => {
  const Native = window.WebSocket;
  window.__arrival = null;
  window.__drawn = null;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => {
        const size = typeof e.data === 'string' ? e.data.length : (e.data.size ?? e.data.byteLength ?? 0);
        if (window.__arrival === null && size > 100000) window.__arrival = performance.now();
      });
    }
  };
  const watch = new MutationObserver(() => {
    if (window.__arrival === null || window.__drawn !== null) return;
    if (!document.querySelector('[data-testid=main-canvas] [data-testid=ui-person-box]')) return;
    window.__drawn = -1;
    requestAnimationFrame(() => setTimeout(() => (window.__drawn = performance.now()), 0));
  });
  document.addEventListener('DOMContentLoaded', () => watch.observe(document.body, { childList: true, subtree: true }));
})()`;

/** First draw in the built app: a stored 1,000-person diagram opened by its link, from its document's arrival. */
async function firstDrawInTheApp(browser: Browser): Promise<number[]> {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrosamund-bench-canvas-'));
  const server = await startServer({ host: '127.0.0.1', port: 0, dataDir, inMemory: true, staticDir: path.resolve('dist') });
  const clients: CloudClient[] = [];
  const draws: number[] = [];
  try {
    for (let run = 0; run < 5; run += 1) {
      const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
      const owner = await signUpMember({ url: server.url, dataDir }, clients, context, `bench${run}@example.org`);
      const id = `bench-${run}`;
      await storeTree(owner, largeTree(1000), id);
      await context.addInitScript(ARRIVAL_PROBE);
      const page = await context.newPage();
      await page.goto(`${server.url}/#/diagram/${id}`);
      await page.waitForFunction(() => ((window as unknown as { __drawn: number | null }).__drawn ?? 0) > 0, null, { timeout: 30000 });
      draws.push(await page.evaluate(() => {
        const w = window as unknown as { __drawn: number; __arrival: number };
        return w.__drawn - w.__arrival;
      }));
      await context.close();
    }
  } finally {
    for (const client of clients) client.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  return draws;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const server = await startKitServer('e2e/diagram');
  const browser = await launchBrowser();
  try {
    const inApp = await firstDrawInTheApp(browser);
    console.log(`first draw of a stored 1,000-person diagram in the app, from its document's arrival: median ${median(inApp).toFixed(1)} ms (runs: ${inApp.map((d) => d.toFixed(0)).join(', ')} ms)`);
    const draws: number[] = [];
    for (let run = 0; run < 5; run += 1) {
      const context = await browser.newContext({ viewport: VIEWPORT });
      await context.addInitScript(guideSeen);
      const page = await context.newPage();
      await page.goto(`${server.url}/?people=1000&wait=1`);
      await page.getByTestId('main-canvas').waitFor();
      await page.waitForTimeout(300);
      draws.push(await page.evaluate(() => (window as unknown as { canvas: { arrive(): Promise<number> } }).canvas.arrive()));
      await context.close();
    }
    console.log(`first draw of a 1,000-person tree on the test page: median ${median(draws).toFixed(1)} ms (runs: ${draws.map((d) => d.toFixed(0)).join(', ')} ms)`);

    const context = await browser.newContext({ viewport: VIEWPORT });
    await context.addInitScript(guideSeen);
    await context.addInitScript(NAMES_HELPER);
    const page = await context.newPage();
    await page.goto(`${server.url}/?people=2000`);
    await page.locator('[data-testid=ui-person-box]').first().waitFor();
    await page.waitForTimeout(300);
    const fps: Record<string, number> = {};
    fps['start zoom, panning'] = await framesPerSecond(page, 'pan');
    await page.evaluate(() => (window as unknown as { canvas: { setTransform(t: object): void } }).canvas.setTransform({ scale: 0.7, dx: -13805, dy: -6578 }));
    fps['start zoom, zooming'] = await framesPerSecond(page, 'zoom');
    // The whole tree in view: its width fitted to the screen.
    await page.evaluate(() => {
      const canvas = (window as unknown as { canvas: { read(): { positions: { top: number; left: number }[] }; setTransform(t: object): void } }).canvas;
      const positions = canvas.read().positions;
      const left = Math.min(...positions.map((p) => p.left));
      const right = Math.max(...positions.map((p) => p.left)) + 168;
      const top = Math.min(...positions.map((p) => p.top));
      const bottom = Math.max(...positions.map((p) => p.top)) + 204;
      const scale = Math.min(390 / (right - left), 800 / (bottom - top));
      canvas.setTransform({ scale, dx: -left * scale, dy: -top * scale + (800 - (bottom - top) * scale) / 2 });
    });
    await page.waitForTimeout(300);
    fps['whole tree, panning'] = await framesPerSecond(page, 'pan');
    fps['whole tree, zooming'] = await framesPerSecond(page, 'zoom');
    for (const [name, value] of Object.entries(fps)) console.log(`2,000-person tree, ${name}: ${value.toFixed(1)} frames per second`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
