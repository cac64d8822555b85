import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords.js';

const CHEAP = { cost: 1024, blockSize: 8, parallelization: 1 };

describe('password hashes', () => {
  it('verify the password they were made from and nothing else', async () => {
    const stored = await hashPassword('Correct1horse', CHEAP);
    expect(stored).toMatch(/^scrypt\$1024\$8\$1\$[\w-]+\$[\w-]+$/);
    expect(stored).not.toContain('Correct1horse');
    expect(await verifyPassword('Correct1horse', stored)).toBe(true);
    expect(await verifyPassword('correct1horse', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
  });

  it('salt every hash, and keep verifying hashes made with other work factors', async () => {
    const [a, b] = await Promise.all([hashPassword('Same1password', CHEAP), hashPassword('Same1password', CHEAP)]);
    expect(a).not.toBe(b);
    const stronger = await hashPassword('Same1password', { cost: 2048, blockSize: 8, parallelization: 1 });
    expect(await verifyPassword('Same1password', stronger)).toBe(true);
  });

  it('treat a composed and a decomposed accent as the same password', async () => {
    const stored = await hashPassword('Ph\u00e1t1234', CHEAP);
    expect(await verifyPassword('Pha\u0301t1234', stored)).toBe(true);
  });

  it('refuse stored values that are not hashes of theirs', async () => {
    for (const stored of ['', 'plain-text', 'bcrypt$2b$10$abc', 'scrypt$1024$8$1$salt']) {
      expect(await verifyPassword('anything', stored)).toBe(false);
    }
  });
});
