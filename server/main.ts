import { configFromEnv } from './config.js';
import { startServer } from './app.js';

const config = configFromEnv();
const server = await startServer(config);
console.log(`Veltrosamund is running at ${server.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
