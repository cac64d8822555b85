import { describe, expect, it } from 'vitest';
import { fileStoreImageUrl, isAbsoluteUri, localImageUrl } from './network_image.js';

const origin = 'https://app.example';

describe('pictures the app loads', () => {
  it.each([
    ['https://app.example/files/avatar/u1.png?token=abc', true],
    ['http://x', true],
    ['mailto:a@b.c', true],
    ['/files/avatar/u1.png', false],
    ['files/avatar/u1.png', false],
    ['', false],
    ['https://app.example/files/a.png#top', false],
    ['https://app.example/files/a.png#', false],
  ])('absolute URI %s → %s', (text, absolute) => {
    expect(isAbsoluteUri(text)).toBe(absolute);
  });

  it.each([
    ['https://app.example/files/avatar/u1.png?token=abc', 'https://app.example/files/avatar/u1.png?token=abc'],
    ['https://app.example/files/diagram/d1/p1.png?token=t', 'https://app.example/files/diagram/d1/p1.png?token=t'],
    // Any other server, or another path of ours, is never fetched.
    ['https://tracker.example/files/avatar/u1.png?token=abc', null],
    ['http://app.example/files/avatar/u1.png', null],
    ['https://app.example/api/files/avatar/u1.png', null],
    ['https://app.example/filesystem/x.png', null],
    ['/files/avatar/u1.png?token=abc', null],
    [null, null],
  ])('file store URL %s → %s', (text, url) => {
    expect(fileStoreImageUrl(text, origin)).toBe(url);
  });

  it('loads local files only from picked files or inline pictures', () => {
    expect(localImageUrl('blob:https://app.example/8c1d')).toBe('blob:https://app.example/8c1d');
    expect(localImageUrl('data:image/png;base64,iVBOR')).toBe('data:image/png;base64,iVBOR');
    expect(localImageUrl('/storage/emulated/0/DCIM/a.png')).toBeNull();
    expect(localImageUrl('data:text/html,<script>')).toBeNull();
  });
});
