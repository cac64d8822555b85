import crypto from 'node:crypto';
import { loadOrCreateSecret } from '../auth/secret-file.js';
import { SettingError } from '../start_failure.js';

const LETTERS_AND_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A text of ASCII letters and digits from the system's random source, such as a link's counter block. */
export function randomText(length: number): string {
  return Array.from({ length }, () => LETTERS_AND_DIGITS[crypto.randomInt(LETTERS_AND_DIGITS.length)]).join('');
}

/**
 * The invitation links' AES key: the setting when given, else the one generated into
 * `<dataDir>/secrets/` on first start. It stays on the server; the app never holds it.
 */
export function loadInvitationKey(dataDir: string, given?: string | null): string {
  const key = loadOrCreateSecret(dataDir, 'invitation-key', given, () => randomText(32));
  if (!/^[A-Za-z0-9]{32}$/.test(key)) throw new SettingError('INVITATION_KEY must be 32 ASCII letters and digits.');
  return key;
}
