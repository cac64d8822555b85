/**
 * Records the usage guide's seven clips from the running app: the built app is served by the real
 * server, a headless Chromium plays each clip's steps on a 3 : 4 phone screen, the browser's
 * screencast frames are laid on a steady 10 frames a second, and ffmpeg writes them as small VP9
 * WebM files into assets/videos/ (guide_1.webm ... guide_7.webm), which every browser plays.
 *
 * Run with `npm run videos` (it builds the app first). Needs ffmpeg with libvpx on PATH, or in
 * FFMPEG_PATH; only this script uses it.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { startServer } from '../server/app.js';
import { TEST_CLIENT_LIMITS } from '../server/auth/testing.js';
import { openDatabase } from '../server/database.js';
import { AUTH_API } from '../src/platform/cloud/account_protocol.js';
import { launchBrowser } from '../e2e/harness.js';

const WIDTH = 360;
const HEIGHT = 480;
const FPS = 10;
const EMAIL = 'guide@veltrosamund.example';
const PASSWORD = 'Guide1clips';
const OUT_DIR = path.resolve('assets/videos');
const ffmpeg = process.env.FFMPEG_PATH ?? 'ffmpeg';

interface Frame {
  jpeg: Buffer;
  /** Seconds, from the browser's clock. */
  at: number;
}

/** Collects the screencast's frames while `steps` run; the screencast sends a frame only when the screen changed. */
async function capture(cdp: CDPSession, steps: () => Promise<void>): Promise<{ frames: Frame[]; start: number; end: number }> {
  const frames: Frame[] = [];
  const onFrame = (event: { data: string; sessionId: number; metadata: { timestamp?: number } }) => {
    frames.push({ jpeg: Buffer.from(event.data, 'base64'), at: event.metadata.timestamp ?? Date.now() / 1000 });
    void cdp.send('Page.screencastFrameAck', { sessionId: event.sessionId }).catch(() => undefined);
  };
  cdp.on('Page.screencastFrame', onFrame);
  await cdp.send('Page.startScreencast', { format: 'jpeg', quality: 80, maxWidth: WIDTH, maxHeight: HEIGHT, everyNthFrame: 1 });
  const start = Date.now() / 1000;
  await steps();
  const end = Date.now() / 1000;
  await cdp.send('Page.stopScreencast');
  cdp.off('Page.screencastFrame', onFrame);
  return { frames, start, end };
}

/** Lays the frames on a steady clock (each tick shows the newest frame so far) and encodes them. */
async function encode(recording: { frames: Frame[]; start: number; end: number }, file: string): Promise<void> {
  const { frames } = recording;
  if (frames.length === 0) throw new Error(`No frames for ${file}`);
  const first = frames[0].at;
  const length = Math.max(1, recording.end - recording.start);
  const child = spawn(ffmpeg, [
    '-loglevel', 'error', '-y',
    '-f', 'image2pipe', '-framerate', String(FPS), '-c:v', 'mjpeg', '-i', 'pipe:0',
    '-an', '-c:v', 'libvpx-vp9', '-b:v', '0', '-crf', '42', '-deadline', 'good', '-cpu-used', '2', '-row-mt', '1',
    '-pix_fmt', 'yuv420p', '-vf', `scale=${WIDTH}:${HEIGHT}:force_original_aspect_ratio=decrease,pad=${WIDTH}:${HEIGHT}:-1:-1:color=white`,
    file,
  ], { stdio: ['pipe', 'inherit', 'inherit'] });
  const done = new Promise<void>((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg ended with ${code} for ${file}`))));
  });
  let index = 0;
  for (let tick = 0; tick < Math.round(length * FPS); tick++) {
    const at = first + tick / FPS;
    while (index + 1 < frames.length && frames[index + 1].at <= at) index++;
    if (!child.stdin.write(frames[index].jpeg)) await new Promise((resolve) => child.stdin.once('drain', resolve));
  }
  child.stdin.end();
  await done;
}

const pause = (page: Page, ms: number) => page.waitForTimeout(ms);

/** Taps like a finger would, with a short rest so that the viewer sees what was touched. */
async function tap(page: Page, locator: ReturnType<Page['getByTestId']>): Promise<void> {
  await locator.scrollIntoViewIfNeeded();
  await pause(page, 300);
  await locator.click();
  await pause(page, 600);
}

async function toList(page: Page): Promise<void> {
  while ((await page.getByTestId('ui-navigation-left').count()) > 0 && !(await page.getByTestId('home-screen').isVisible())) {
    await page.getByTestId('ui-navigation-left').last().click();
    await pause(page, 400);
  }
  await page.getByTestId('tab-home').click();
  await page.getByTestId('home-screen').waitFor();
}

async function typeSlowly(page: Page, locator: ReturnType<Page['getByTestId']>, text: string): Promise<void> {
  await locator.click();
  await locator.pressSequentially(text, { delay: 60 });
  await pause(page, 300);
}

/** Adds a diagram through the tree button and lands on its screen. */
async function addDiagram(page: Page, name: string, note: string): Promise<void> {
  await tap(page, page.getByTestId('ui-button-circle'));
  const screen = page.getByTestId('new-diagram-screen');
  await screen.waitFor();
  await typeSlowly(page, screen.getByTestId('ui-textfield-input').nth(0), name);
  await typeSlowly(page, screen.getByTestId('ui-textfield-input').nth(1), note);
  await tap(page, screen.getByTestId('ui-button').locator('button'));
  await page.getByTestId('diagram-screen').waitFor();
  await pause(page, 1500);
}

/** Drags on the diagram's canvas: held a second, then moved. */
async function holdAndMove(page: Page): Promise<void> {
  const x = WIDTH / 2;
  const y = HEIGHT / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await pause(page, 1000);
  for (let step = 1; step <= 12; step++) {
    await page.mouse.move(x + step * 6, y + step * 2);
    await pause(page, 60);
  }
  await page.mouse.up();
  await pause(page, 800);
}

/** The seven clips, in the guide's order; each starts at the diagram list. */
const CLIPS: Array<(page: Page) => Promise<void>> = [
  async (page) => {
    await pause(page, 600);
    await addDiagram(page, 'Nguyen family', 'Our grandparents and their children');
  },
  async (page) => {
    await tap(page, page.getByTestId('home-row').first());
    await page.getByTestId('diagram-screen').waitFor();
    await holdAndMove(page);
  },
  async (page) => {
    await tap(page, page.getByTestId('home-row').first());
    await page.getByTestId('diagram-screen').waitFor();
    await pause(page, 800);
    await tap(page, page.getByTestId('diagram-screen').getByTestId('ui-navigation-right'));
    await pause(page, 1200);
  },
  async (page) => {
    await tap(page, page.getByTestId('tab-setting'));
    await tap(page, page.getByTestId('setting-card'));
    await tap(page, page.getByTestId('personal-info-screen').getByTestId('ui-button').locator('button'));
    const editor = page.getByTestId('edit-personal-info-screen');
    await editor.waitFor();
    const name = editor.getByTestId('ui-textfield-input').first();
    await name.fill('');
    await typeSlowly(page, name, 'Lan Nguyen');
    await pause(page, 600);
    await tap(page, editor.getByTestId('ui-navigation-right'));
    await pause(page, 800);
  },
  async (page) => {
    await tap(page, page.getByTestId('home-row').first());
    await page.getByTestId('diagram-screen').waitFor();
    await pause(page, 1500);
  },
  async (page) => {
    await pause(page, 500);
    await addDiagram(page, 'Tran family', 'Shared with my cousins');
  },
  async (page) => {
    await pause(page, 600);
    await tap(page, page.getByTestId('home-screen').getByTestId('ui-navigation-right'));
    await pause(page, 1500);
  },
];

async function main(): Promise<void> {
  if (spawnSync(ffmpeg, ['-version']).status !== 0) throw new Error('ffmpeg is needed: install it (apt-get install ffmpeg) or set FFMPEG_PATH');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrosamund-guide-'));
  const db = openDatabase({ dataDir, inMemory: true });
  const server = await startServer(
    { host: '127.0.0.1', port: 0, dataDir, inMemory: true, staticDir: path.resolve('dist'), account: TEST_CLIENT_LIMITS },
    { database: db },
  );
  const browser = await launchBrowser();
  try {
    const registered = await fetch(`${server.url}${AUTH_API.register}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
    });
    if (!registered.ok) throw new Error(`Registration failed: ${registered.status}`);
    db.prepare('UPDATE auth_accounts SET email_verified = 1 WHERE email = ?').run(EMAIL);

    const context = await browser.newContext({ viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: 1, locale: 'en-US', hasTouch: false });
    await context.addInitScript(() => {
      localStorage.setItem('veltrosamund.notification', 'true');
      localStorage.setItem('veltrosamund.time_reviews', String(Number.MAX_SAFE_INTEGER));
      // The clips are recorded before the guide would show over a diagram.
      localStorage.setItem('veltrosamund.instructions', 'true');
    });
    const page = await context.newPage();
    await page.goto(server.url);
    const fields = page.getByTestId('login-screen').getByTestId('ui-view-textfield');
    await fields.nth(0).locator('input').fill(EMAIL);
    await fields.nth(1).locator('input').fill(PASSWORD);
    await page.getByTestId('login-screen').getByTestId('ui-button').locator('button').click();
    await page.getByTestId('home-screen').waitFor();
    await page.waitForTimeout(800);

    fs.mkdirSync(OUT_DIR, { recursive: true });
    const cdp = await context.newCDPSession(page);
    for (const [index, clip] of CLIPS.entries()) {
      const file = path.join(OUT_DIR, `guide_${index + 1}.webm`);
      const recording = await capture(cdp, () => clip(page));
      await encode(recording, file);
      console.log(`${path.relative(process.cwd(), file)}: ${(fs.statSync(file).size / 1024).toFixed(0)} kB, ${(recording.end - recording.start).toFixed(1)} s`);
      await toList(page);
    }
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
