/*
 * Runs the picture calls against a started service harness, from upload through the returned URL
 * to deletion. The harness is shared by all cases, and its setup signs in a user and creates the
 * diagram under which the pictures are stored. Failures are read from the result, since the calls
 * turn errors into failed results instead of rejecting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DiagramAPI } from './diagram_api.js';
import { ImageAPI } from './image_api.js';
import { DiagramModel, PermissionModel, UpdateModel } from './models/diagram_model.js';
import { ServiceHarness } from './testing.js';

/**
 * `atob` gives a string with one character per byte; the mapping turns each character into its
 * number.
 */
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);
const png = () => new Blob([PNG], { type: 'image/png' });

let harness: ServiceHarness;
const api = () => ImageAPI.instance;

// The order matters: the diagram is created by the signed-in user, who is also its owner in the
// permissions, and the avatar upload takes its path from that sign-in.
beforeAll(async () => {
  harness = await ServiceHarness.start();
  await harness.signIn('owner');
  await DiagramAPI.instance.createDiagram(
    new DiagramModel('d1', new Date(), null, '4.0.0', 'T', null, null, [new PermissionModel('owner', 'owner', null)], [], [], [], new UpdateModel(null, 'c0', 'all'), []),
  );
});
afterAll(() => harness.stop());

describe('ImageAPI', () => {
  it('stores a person\'s photo at its path, a second upload replacing the first under a new URL', async () => {
    // The replaced photo stays readable until a document names the new one, so no member sees a broken picture meanwhile.
    const first = await api().uploadImagePerson('d1', 'p1', png());
    const second = await api().uploadImagePerson('d1', 'p1', png());
    expect(first.isSuccess && second.isSuccess).toBe(true);
    expect(first.data).toContain('diagram/d1/p1.png');
    // Both uploads go to the same path, so only the rest of the URL can tell the two pictures
    // apart.
    expect(second.data).not.toBe(first.data);
    expect((await fetch(second.data!)).status).toBe(200);
    expect((await fetch(first.data!)).status).toBe(200);
  });

  it('stores the diagram picture and the avatar, and reads a picture from a data URL', async () => {
    // A string takes the longer way through `bytesOf`: the picker is asked for the blob first, and
    // the URL is fetched when it has none.
    const dataUrl = `data:image/png;base64,${btoa(String.fromCharCode(...PNG))}`;
    const picture = await api().uploadImageDiagram('d1', dataUrl);
    expect(picture.data).toContain('diagram/d1/image.png');
    const avatar = await api().uploadAvatar(png());
    // The name comes from the signed-in uid, not from an argument.
    expect(avatar.data).toContain('avatar/owner.png');
  });

  it('deletes a stored picture by its URL, and fails for a URL that names none', async () => {
    const stored = (await api().uploadImageDiagram('d1', png())).data!;
    expect((await api().deleteImage(stored)).isSuccess).toBe(true);
    // The first deletion used the URL up, so the same string now names no stored picture.
    const again = await api().deleteImage(stored);
    expect(again.isSuccess).toBe(false);
    expect(again.message).toBeTruthy();
  });

  it('refuses a file that is no picture', async () => {
    // The blob declares itself a PNG and the path ends in .png, so the refusal has to rest on the
    // bytes.
    const result = await api().uploadImagePerson('d1', 'p2', new Blob(['<script>alert(1)</script>'], { type: 'image/png' }));
    expect(result.isSuccess).toBe(false);
  });
});
