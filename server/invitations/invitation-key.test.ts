/*
 * Checks in throwaway folders that the invitation key is generated once and then read back, with a
 * given setting taking its place.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, it, onTestFinished } from 'vitest';
import { SettingError } from '../start_failure.js';
import { loadInvitationKey } from './invitation-key.js';

const dataDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrosamund-invitation-key-'));
  onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
};

it('generates the key into the data folder once and keeps it, unless the setting gives one', () => {
  const dir = dataDir();
  const made = loadInvitationKey(dir);
  expect(made).toMatch(/^[A-Za-z0-9]{32}$/);
  expect(loadInvitationKey(dir)).toBe(made);
  expect(fs.statSync(path.join(dir, 'secrets', 'invitation-key')).mode & 0o777).toBe(0o600);
  expect(loadInvitationKey(dir, 'Given0123456789abcdefghijklmnopq')).toBe('Given0123456789abcdefghijklmnopq');
});

// The first and third fail on length, 5 and 33 characters; the second has 32, but its "!" is
// neither letter nor digit.
it.each(['short', 'Given0123456789abcdefghijklmnop!', 'Given0123456789abcdefghijklmnopqr'])('refuses the setting %s', (given) => {
  expect(() => loadInvitationKey(dataDir(), given)).toThrow(SettingError);
});
