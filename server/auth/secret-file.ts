import fs from 'node:fs';
import path from 'node:path';

/**
 * A secret of this installation: the given value when the environment sets one, else the one kept
 * in `<dataDir>/secrets/<name>`, made by `generate` on first start. The file is readable by the
 * server's user only, and is written whole before it is used, so a crash never leaves half a key.
 */
export function loadOrCreateSecret(dataDir: string, name: string, given: string | null | undefined, generate: () => string): string {
  if (given) return given;
  const dir = path.join(dataDir, 'secrets');
  const file = path.join(dir, name);
  try {
    return fs.readFileSync(file, 'utf8').trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const value = generate();
  const temporary = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, `${value}\n`, { mode: 0o600 });
  try {
    // Of two processes starting at once, the first to link wins and both use its secret.
    fs.linkSync(temporary, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    fs.rmSync(temporary, { force: true });
  }
  return fs.readFileSync(file, 'utf8').trim();
}
