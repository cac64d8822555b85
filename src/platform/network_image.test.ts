/*
 * Tables of addresses settle which pictures may be fetched and under what URL. For the URL
 * functions, a row gives the exact string expected back, or null for a refusal, so filtering and
 * rewriting to the page's origin are checked together. The page's origin and the public address
 * are passed in as arguments, so the outcome doesn't hang on a browser's `location`.
 */
import { describe, expect, it } from 'vitest';
import { accountPhotoUrl, fileStoreImageUrl, isAbsoluteUri, localImageUrl } from './network_image.js';

const origin = 'https://app.example';

describe('pictures the app loads', () => {
  // The `#` has to be looked for in the text itself: a bare trailing one leaves the parsed URL's
  // `hash` empty, so the last row would pass if only that were read.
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
    // Named by the server's public address while the page is served from another: loaded from the page's server.
    ['https://trees.example.org/files/avatar/u1.png?token=abc', 'https://app.example/files/avatar/u1.png?token=abc'],
    // Any other server, or another path of ours, is never fetched.
    ['https://tracker.example/files/avatar/u1.png?token=abc', null],
    ['http://trees.example.org/files/avatar/u1.png?token=abc', null],
    ['http://app.example/files/avatar/u1.png', null],
    ['https://app.example/api/files/avatar/u1.png', null],
    ['https://app.example/filesystem/x.png', null],
    ['/files/avatar/u1.png?token=abc', null],
    [null, null],
  ])('file store URL %s → %s', (text, url) => {
    expect(fileStoreImageUrl(text, origin, 'https://trees.example.org')).toBe(url);
  });

  it('takes only the page\'s own origin while the server reports no public address', () => {
    expect(fileStoreImageUrl('https://trees.example.org/files/a.png?token=t', origin, null)).toBeNull();
    expect(fileStoreImageUrl('https://app.example/files/a.png?token=t', origin, null)).toBe('https://app.example/files/a.png?token=t');
  });

  // User info isn't part of an origin: the `someone@` row has the right origin and is refused by
  // the separate username check.
  it.each([
    ['https://lh3.googleusercontent.com/a/ACg8ocK1=s96-c', 'https://lh3.googleusercontent.com/a/ACg8ocK1=s96-c'],
    ['http://lh3.googleusercontent.com/a/ACg8ocK1=s96-c', null],
    ['https://lh3.googleusercontent.com.tracker.example/a.png', null],
    ['https://someone@lh3.googleusercontent.com/a.png', null],
    ['https://tracker.example/a.png', null],
  ])('account photo %s → %s', (text, url) => {
    expect(accountPhotoUrl(text)).toBe(url);
  });

  it('loads local files only from picked files or inline pictures', () => {
    expect(localImageUrl('blob:https://app.example/8c1d')).toBe('blob:https://app.example/8c1d');
    expect(localImageUrl('data:image/png;base64,iVBOR')).toBe('data:image/png;base64,iVBOR');
    expect(localImageUrl('/storage/emulated/0/DCIM/a.png')).toBeNull();
    expect(localImageUrl('data:text/html,<script>')).toBeNull();
  });
});
