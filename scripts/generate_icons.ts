/**
 * Writes the app's PNG icons (home screen, install prompt, favicon) under public/icons/ from our
 * two drawings there: icon.svg (rounded, for browsers and tabs) and icon-maskable.svg (full bleed,
 * for launchers that cut their own shape).
 *
 *   tsx scripts/generate_icons.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons');

export const ICONS: readonly { source: string; file: string; size: number }[] = [
  { source: 'icon.svg', file: 'icon-192.png', size: 192 },
  { source: 'icon.svg', file: 'icon-512.png', size: 512 },
  { source: 'icon.svg', file: 'favicon-32.png', size: 32 },
  { source: 'icon-maskable.svg', file: 'icon-maskable-512.png', size: 512 },
  { source: 'icon-maskable.svg', file: 'apple-touch-icon.png', size: 180 },
];

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const { source, file, size } of ICONS) {
    await sharp(path.join(dir, source), { density: Math.ceil((72 * size) / 512) * 2 })
      .resize(size, size)
      .png({ compressionLevel: 9 })
      .toFile(path.join(dir, file));
    console.log(`Wrote public/icons/${file}`);
  }
  // Browsers that ask for /favicon.ico without reading the page get the 32-pixel PNG in an ICO.
  fs.writeFileSync(path.join(dir, '..', 'favicon.ico'), icoOf(fs.readFileSync(path.join(dir, 'favicon-32.png')), 32));
  console.log('Wrote public/favicon.ico');
}

/** An ICO file holding one PNG image, as every browser since 2007 reads it. */
export function icoOf(png: Buffer, size: number): Buffer {
  const header = Buffer.alloc(6 + 16);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(1, 4); // one image
  header.writeUInt8(size % 256, 6);
  header.writeUInt8(size % 256, 7);
  header.writeUInt8(0, 8); // no palette
  header.writeUInt8(0, 9);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(header.length, 18);
  return Buffer.concat([header, png]);
}
