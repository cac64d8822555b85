import crypto from 'node:crypto';

/**
 * What one link is enciphered with: the installation's key, and the link's own first counter block.
 * A counter block used for two links would let anyone holding one link make the other, so every
 * link gets a new one, kept with its issuance record.
 */
export interface LinkKey {
  /** 32 ASCII letters and digits, whose bytes are the AES-256 key. */
  key: string;
  /** 16 ASCII letters and digits, whose bytes are the initial counter block. */
  iv: string;
}

const BLOCK = 16;
/** The Base64 text of a link is short; anything far longer is no link of ours. */
const MAX_LINK_TEXT = 1024;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function cipherOf(key: LinkKey, decipher: boolean): crypto.Cipher | crypto.Decipher {
  const keyBytes = Buffer.from(key.key, 'utf8');
  const iv = Buffer.from(key.iv, 'utf8');
  // Counter mode: each keystream block enciphers the counter, which starts at the IV and counts up big-endian.
  return decipher ? crypto.createDecipheriv('aes-256-ctr', keyBytes, iv) : crypto.createCipheriv('aes-256-ctr', keyBytes, iv);
}

/** PKCS #7: n bytes of value n, from 1 to 16, so that a whole block is added to an exact multiple. */
export function pad(bytes: Buffer): Buffer {
  const n = BLOCK - (bytes.length % BLOCK);
  return Buffer.concat([bytes, Buffer.alloc(n, n)]);
}

function unpad(bytes: Buffer): Buffer | null {
  if (bytes.length === 0 || bytes.length % BLOCK !== 0) return null;
  const n = bytes[bytes.length - 1];
  if (n < 1 || n > BLOCK) return null;
  for (let i = bytes.length - n; i < bytes.length; i += 1) if (bytes[i] !== n) return null;
  return bytes.subarray(0, bytes.length - n);
}

/** The Base64 text of the padded payload's cipher text: the part of a link behind its prefix. */
export function encipherPayload(payload: string, key: LinkKey): string {
  const cipher = cipherOf(key, false);
  return Buffer.concat([cipher.update(pad(Buffer.from(payload, 'utf8'))), cipher.final()]).toString('base64');
}

/** The cipher bytes of a link's Base64 text; none when it is not standard, canonical Base64 of whole blocks. */
export function cipherBytesOf(text: string): Buffer | null {
  if (text.length === 0 || text.length > MAX_LINK_TEXT || !BASE64.test(text)) return null;
  const bytes = Buffer.from(text, 'base64');
  // Leftover bits in the last character make another text for the same bytes: not one we issued.
  if (bytes.toString('base64') !== text || bytes.length % BLOCK !== 0) return null;
  return bytes;
}

/** The payload text of cipher bytes (malformed UTF-8 replaced); none when the padding is invalid. */
export function decipherPayload(bytes: Buffer, key: LinkKey): string | null {
  const decipher = cipherOf(key, true);
  const padded = Buffer.concat([decipher.update(bytes), decipher.final()]);
  const plain = unpad(padded);
  return plain ? plain.toString('utf8') : null;
}
