import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadOrCreateSecret } from './secret-file.js';

describe('secrets of the installation', () => {
  const dirs: string[] = [];
  const dataDir = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrosamund-secrets-'));
    dirs.push(dir);
    return dir;
  };
  afterEach(() => {
    for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('is made once on first start, kept private, and found again on the next', () => {
    const dir = dataDir();
    let made = 0;
    const generate = () => `secret-${(made += 1)}`;
    const first = loadOrCreateSecret(dir, 'key', null, generate);
    const second = loadOrCreateSecret(dir, 'key', null, generate);
    expect([first, second, made]).toEqual(['secret-1', 'secret-1', 1]);
    expect(fs.statSync(path.join(dir, 'secrets', 'key')).mode & 0o777).toBe(0o600);
    expect(fs.readdirSync(path.join(dir, 'secrets'))).toEqual(['key']);
  });

  it('takes the setting when one is given, and writes nothing', () => {
    const dir = dataDir();
    expect(loadOrCreateSecret(dir, 'key', 'from-the-environment', () => 'generated')).toBe('from-the-environment');
    expect(fs.existsSync(path.join(dir, 'secrets'))).toBe(false);
  });
});
