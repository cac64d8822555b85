/**
 * Sends one push message to every device of a user, for operators:
 *
 *   npx tsx server/push/send-cli.ts <uid> <title> [body]
 *
 * It reads the same settings (DATA_DIR, VAPID_*, PUBLIC_URL) as the server, so it uses the server's
 * database and keys; it can run while the server runs.
 */
import { configFromEnv } from '../config.js';
import { openDatabase } from '../database.js';
import { createPushSender } from './setup.js';

const [uid, title, body] = process.argv.slice(2);
if (!uid || !title) {
  console.error('Usage: npx tsx server/push/send-cli.ts <uid> <title> [body]');
  process.exit(2);
}
const config = configFromEnv();
const db = openDatabase(config);
const { sender } = createPushSender({
  db,
  dataDir: config.dataDir,
  settings: config.account,
  publicUrl: () => config.publicUrl || `http://localhost:${config.port}`,
});
const outcome = await sender.sendToUser(uid, { notification: { title, body: body ?? null } });
console.log(`Delivered to ${outcome.delivered}, removed ${outcome.removed} gone, ${outcome.failed} failed.`);
db.close();
