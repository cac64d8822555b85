/*
 * Plays both sides of sharing a diagram: an owner shows an invitation as a QR code, and a second
 * user joins by reading that code. The code is photographed from the owner's screen and reaches
 * the joiner either as a picked photo or as the image of a fake camera. Each user has a separate
 * signed-in device, and the outcome is checked both in the joiner's list and in the stored
 * diagram. The test page puts a function on window through which the invitation screen is opened.
 */
import fs from 'node:fs';
import path from 'node:path';
import jsQR from 'jsqr';
import type { Browser, Page } from 'playwright-core';
import QRCode from 'qrcode';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { INVITATION_LINK_PREFIX } from '../src/platform/cloud/protocol.js';
import { useAppSite } from './app_site.js';
import { launchBrowser } from './harness.js';
import { verifiedAccount } from './members.js';
import { addDiagram, signedInDevice } from './tree_devices.js';

const app = useAppSite('sharing', { testPage: 'e2e/sharing', publicDir: 'public', database: true });
/**
 * Browsers started by a test itself; they are closed at the end of the file.
 */
const browsers: Browser[] = [];
afterAll(async () => {
  for (const other of browsers) await other.close();
});

const site = () => (app.site);
/**
 * Makes the account before signing in with it. The scale factor of 3 gives screenshots three times
 * the pixels each way, so the codes stay readable; options come last and may override it.
 */
const device = async (email: string, on: Browser = app.browser, options = {}) => {
  await verifiedAccount(site(), email);
  return signedInDevice(on, site(), email, { contexts: app.contexts, errors: app.errors }, { deviceScaleFactor: 3, ...options });
};

function storedDoc(docPath: string): Record<string, unknown> | null {
  const row = app.db.prepare('SELECT data FROM documents WHERE path = ?').get(docPath) as { data: string } | undefined;
  return row ? (JSON.parse(row.data) as Record<string, unknown>) : null;
}

/** The text of the QR code in a picture, read as a camera would read it. */
async function readCode(picture: Buffer): Promise<string | null> {
  // jsQR expects four bytes per pixel, so an alpha channel is added to pictures that lack one. A
  // 10 by 10 picture then gives 400 bytes.
  const { data, info } = await sharp(picture).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // A Buffer can be a window onto a larger block of memory, so its offset and length are passed
  // along. Null means that no code was found.
  return jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height)?.data ?? null;
}

/** The owner's diagram with its invitation screen open on the given tab; gives the diagram's uid. */
async function invitationOf(owner: Page, name: string, tab: 0 | 1): Promise<string> {
  const uid = await addDiagram(owner, name, 'Shared');
  await owner.evaluate((id) => (window as unknown as { sharing: { openInvitation(uid: string): void } }).sharing.openInvitation(id), uid);
  const screen = owner.getByTestId('shared-permission-screen');
  await screen.waitFor();
  // The link is not there as soon as the screen is, so this waits until the code's value starts as
  // an invitation does.
  await expect.poll(() => screen.getByTestId('qr-image').nth(tab).getAttribute('data-value')).toMatch(new RegExp(`^${INVITATION_LINK_PREFIX}`));
  // The screen opens on tab 0, so only tab 1 needs a click.
  if (tab === 1) await screen.getByTestId('invitation-tab').nth(1).click();
  await expect.poll(() => screen.getByTestId('invitation-tab').nth(tab).getAttribute('aria-selected')).toBe('true');
  return uid;
}

/** A screenshot of the tab's QR code as it shows, and the text it reads as. */
async function codeOnScreen(owner: Page, tab: 0 | 1): Promise<{ picture: Buffer; text: string }> {
  const qr = owner.getByTestId('invitation-qr').nth(tab);
  // A code without a box counts as -1, so the poll goes on until it is laid out with its left edge
  // on the screen. Only then is the screenshot whole.
  await expect.poll(async () => (await qr.boundingBox())?.x ?? -1).toBeGreaterThanOrEqual(0);
  const picture = await qr.screenshot();
  const text = await readCode(picture);
  // Checks that the picture can really be read before a joiner depends on it, and rules out null
  // for the return below.
  expect(text).toBe(await owner.getByTestId('qr-image').nth(tab).getAttribute('data-value'));
  return { picture, text: text! };
}

/** One frame of video (YUV 4:2:0) holding the picture in the middle of a white field, for Chromium's fake camera. */
async function videoFileOf(picture: Buffer): Promise<string> {
  const width = 640;
  const height = 480;
  // Nearest-neighbour scaling keeps the edges of the squares hard. At 400 px the code leaves
  // margins of (640 - 400) / 2 = 120 and (480 - 400) / 2 = 40, the offsets used below.
  const code = await sharp(picture).resize(400, 400, { kernel: 'nearest' }).toBuffer();
  // The picture's grey values serve as the frame's brightness plane; its colour planes stay neutral.
  const luma = await sharp({ create: { width, height, channels: 3, background: '#ffffff' } })
    .composite([{ input: code, left: 120, top: 40 }])
    .toColourspace('b-w')
    .raw()
    .toBuffer();
  // One byte per pixel makes 307,200. Three channels would give 921,600 and shift everything after
  // the brightness plane.
  expect(luma.length).toBe(width * height);
  const file = path.join(app.dataDir, 'camera.y4m');
  // Each of the two colour planes has half the width and half the height: 320 * 240 * 2 = 153,600
  // bytes, all 128, which stands for no colour.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  // The format wants the header line, then FRAME, then brightness before colour. Chromium repeats
  // the file, so one frame is enough.
  fs.writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), Buffer.from('FRAME\n'), luma, chroma]));
  return file;
}

const rowOf = (page: Page, uid: string) => page.locator(`[data-testid="home-row"][data-uid="${uid}"]`);

async function openScanner(page: Page): Promise<void> {
  await page.getByTestId('home-screen').getByTestId('ui-navigation-right').click();
  await page.getByTestId('qr-code-screen').waitFor();
}

async function pickPhoto(page: Page, picture: Buffer): Promise<void> {
  // Starts listening before the click, since the dialog's event is not repeated.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('qr-code-screen').getByTestId('ui-button').locator('button').click();
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture });
}

describe('sharing a tree in the browser', () => {
  it("joins as a viewer through a photo of the owner's code, and the owner shares the shown card as a picture", async () => {
    const owner = await device('an@example.org');
    // Tab 1 invites viewers and tab 0 editors, as the role each joiner gets shows.
    const uid = await invitationOf(owner, 'The Le family', 1);
    const { picture, text } = await codeOnScreen(owner, 1);
    // The two tabs must carry different links, or a viewer's code could give an editor's rights.
    expect(await owner.getByTestId('qr-image').nth(0).getAttribute('data-value')).not.toBe(text);

    // The shared card is the viewers one; a browser that cannot share files downloads it.
    const download = owner.waitForEvent('download');
    await owner.getByTestId('shared-permission-screen').getByTestId('ui-button').locator('button').click();
    const card = fs.readFileSync((await (await download).path())!);
    const meta = await sharp(card).metadata();
    expect(meta.format).toBe('png');
    // The card is 414 px wide on the page and is drawn at the scale factor of 3, so the file
    // measures 1242 px.
    expect(meta.width).toBe(414 * 3);
    expect(await readCode(card)).toBe(text);

    const joiner = await device('binh@example.org');
    await openScanner(joiner);
    // An ordinary web address is no invitation: the alert says so, and Cancel goes on scanning.
    await pickPhoto(joiner, await QRCode.toBuffer('https://example.org/', { scale: 8 }));
    const alert = joiner.getByTestId('ui-dialog-alert');
    await expect.poll(() => alert.innerText()).toContain('QRCode scanning failed: QRCode code is in wrong format');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await alert.waitFor({ state: 'detached' });

    // A photo without a code.
    await pickPhoto(joiner, await sharp({ create: { width: 300, height: 300, channels: 3, background: '#ffffff' } }).png().toBuffer());
    await expect.poll(() => alert.innerText()).toContain('QRCode scanning failed: Analyze image');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await alert.waitFor({ state: 'detached' });

    await pickPhoto(joiner, picture);
    // A valid invitation closes the scanner by itself, with no alert to confirm.
    await joiner.getByTestId('qr-code-screen').waitFor({ state: 'detached' });
    await rowOf(joiner, uid).waitFor();
    expect(await rowOf(joiner, uid).getByTestId('home-row-role').innerText()).toBe('Viewers');
    const stored = storedDoc(`diagrams/${uid}`)!;
    // The owner stays first and the joiner is added after; comparing the whole array also rules
    // out further entries.
    expect(stored.permissions).toEqual([
      expect.objectContaining({ permission: 'owner', email: 'an@example.org' }),
      expect.objectContaining({ permission: 'viewers', email: 'binh@example.org' }),
    ]);
    expect(stored.update).toMatchObject({ update: 'info' });

    // The same code again: the diagram is in the list already; OK closes the scanner.
    await openScanner(joiner);
    await pickPhoto(joiner, picture);
    await expect.poll(() => alert.innerText()).toContain('The diagram already exists in your account');
    await alert.getByRole('button', { name: 'OK' }).click();
    await joiner.getByTestId('qr-code-screen').waitFor({ state: 'detached' });
    expect((storedDoc(`diagrams/${uid}`)!.permissions as unknown[]).length).toBe(2);
  });

  it("joins as an editor through the camera, fed with the owner's code", async () => {
    const owner = await device('cuong@example.org');
    const uid = await invitationOf(owner, 'The Do family', 0);
    const { picture } = await codeOnScreen(owner, 0);

    // Chromium takes the camera file only as a start option, so the joiner needs a browser of its
    // own, started after the owner's code has been captured.
    const camera = await launchBrowser(['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${await videoFileOf(picture)}`]);
    browsers.push(camera);
    const joiner = await device('dung@example.org', camera);
    // Granted before the scanner opens, so that no permission prompt stands in the way.
    await joiner.context().grantPermissions(['camera'], { origin: app.server.url });
    await openScanner(joiner);
    // Nothing is clicked or picked here: the scanner closing on its own is the sign that the
    // camera image was read.
    await joiner.getByTestId('qr-code-screen').waitFor({ state: 'detached', timeout: 20_000 });
    await rowOf(joiner, uid).waitFor();
    expect(await rowOf(joiner, uid).getByTestId('home-row-role').innerText()).toBe('Editors');
    // The camera read the code many times over; it joined once.
    expect(storedDoc(`diagrams/${uid}`)!.permissions).toEqual([
      expect.objectContaining({ permission: 'owner' }),
      expect.objectContaining({ uidUser: expect.any(String), permission: 'editors', email: 'dung@example.org' }),
    ]);
    expect(await joiner.getByTestId('ui-dialog-alert').count()).toBe(0);
  });
});
