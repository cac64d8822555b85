import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import type Database from 'better-sqlite3';
import sharp from 'sharp';
import { build } from 'vite';
import { startServer, type RunningServer } from '../../server/app.js';
import { TEST_CLIENT_LIMITS } from '../../server/auth/testing.js';
import { openDatabase } from '../../server/database.js';

/** A tile server of our own on loopback: every tile one plain square; it counts what it served. */
export async function startTileServer(): Promise<{ url: string; served: string[]; close(): Promise<void> }> {
  const tile = await sharp({ create: { width: 256, height: 256, channels: 3, background: '#cfe3c4' } }).png().toBuffer();
  const served: string[] = [];
  const server = http.createServer((request, response) => {
    served.push(request.url ?? '');
    response.writeHead(200, { 'content-type': 'image/png' }).end(tile);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, served, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

export interface PersonServer extends RunningServer {
  db: Database.Database;
  dataDir: string;
  tiles: Awaited<ReturnType<typeof startTileServer>>;
}

/**
 * Builds the person screens' page on its own (it is no part of the app's bundle) and serves it
 * with the real server, its maps loading tiles from a loopback tile server.
 */
export async function startPersonServer(): Promise<PersonServer> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrosamund-person-'));
  await build({
    root: path.resolve('e2e/person'),
    configFile: false,
    publicDir: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, sourcemap: false, target: 'es2022' },
  });
  const tiles = await startTileServer();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrosamund-person-data-'));
  const db = openDatabase({ dataDir, inMemory: true });
  const server = await startServer(
    {
      host: '127.0.0.1',
      port: 0,
      dataDir,
      inMemory: true,
      staticDir: outDir,
      account: TEST_CLIENT_LIMITS,
      map: { tileUrl: `${tiles.url}/tiles/{z}/{x}/{y}.png`, attribution: 'Loopback <tiles>' },
    },
    { database: db },
  );
  return {
    ...server,
    db,
    dataDir,
    tiles,
    close: async () => {
      await server.close();
      await tiles.close();
      for (const dir of [outDir, dataDir]) fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
