import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_MAP_CONFIG, MAP_CONFIG_PATH } from '../../src/platform/map_protocol.js';
import { startServer, type RunningServer } from '../app.js';
import { SettingError } from '../start_failure.js';
import { mapConfigFromEnv, tileOrigin } from './map.js';

describe('the tile server setting', () => {
  it('is OpenStreetMap with its credit by default', () => {
    expect(mapConfigFromEnv({})).toEqual(DEFAULT_MAP_CONFIG);
    expect(tileOrigin(DEFAULT_MAP_CONFIG.tileUrl)).toBe('https://tile.openstreetmap.org');
  });

  it('takes another server with its own credit, and none unless given', () => {
    expect(mapConfigFromEnv({ MAP_TILE_URL: 'https://tiles.example.org/osm/{z}/{x}/{y}.png', MAP_TILE_ATTRIBUTION: 'Example' })).toEqual({
      tileUrl: 'https://tiles.example.org/osm/{z}/{x}/{y}.png',
      attribution: 'Example',
    });
    expect(mapConfigFromEnv({ MAP_TILE_URL: 'http://127.0.0.1:9/{z}/{x}/{y}.png' }).attribution).toBe('');
  });

  it.each([
    'ftp://tiles.example.org/{z}/{x}/{y}.png',
    'https://{s}.tile.example.org/{z}/{x}/{y}.png',
    'https://tiles.example.org/{z}/{x}.png',
    'https://user:secret@tiles.example.org/{z}/{x}/{y}.png',
    'tiles',
  ])('refuses %s', (template) => {
    expect(() => mapConfigFromEnv({ MAP_TILE_URL: template })).toThrow(SettingError);
  });
});

describe('the served setting and the page policy', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrosamund-map-'));
  let server: RunningServer;
  afterAll(async () => {
    await server?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('reports the tile server and allows pictures from exactly its origin', async () => {
    const map = { tileUrl: 'http://127.0.0.1:4321/tiles/{z}/{x}/{y}.png', attribution: 'Local' };
    server = await startServer({ host: '127.0.0.1', port: 0, dataDir, inMemory: true, staticDir: null, map });
    const answer = await fetch(`${server.url}${MAP_CONFIG_PATH}`);
    expect(await answer.json()).toEqual(map);
    const images = answer.headers.get('content-security-policy')!.split('; ').find((part) => part.startsWith('img-src'));
    expect(images).toBe("img-src 'self' data: blob: https://lh3.googleusercontent.com http://127.0.0.1:4321");
  });
});
