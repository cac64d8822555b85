import { generateVAPIDKeys } from 'web-push';
import { loadOrCreateSecret } from '../auth/secret-file.js';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/**
 * The server's VAPID key pair, which push services check our messages against: the pair the
 * settings give, else the one generated into the data folder on first start.
 */
export function loadVapidKeys(dataDir: string, given: Partial<VapidKeys>): VapidKeys {
  if (given.publicKey && given.privateKey) return { publicKey: given.publicKey, privateKey: given.privateKey };
  const stored = loadOrCreateSecret(dataDir, 'vapid-keys.json', null, () => JSON.stringify(generateVAPIDKeys()));
  const keys = JSON.parse(stored) as VapidKeys;
  if (typeof keys.publicKey !== 'string' || typeof keys.privateKey !== 'string') {
    throw new Error('The stored VAPID keys are unreadable; remove secrets/vapid-keys.json to make new ones.');
  }
  return keys;
}
