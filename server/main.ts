/*
 * Starts the server from the environment's settings, prints its address and closes it on SIGINT or
 * SIGTERM.
 */
import { configFromEnv, type ServerConfig } from './config.js';
import { startServer, type RunningServer } from './app.js';
import { startFailureLine } from './start_failure.js';

/**
 * Stays null when reading the settings fails; startFailureLine gets whatever was known by then.
 */
let config: ServerConfig | null = null;
let server: RunningServer;
try {
  config = configFromEnv();
  server = await startServer({ ...config, log: (line) => console.log(line) });
} catch (error) {
  const line = startFailureLine(error, config);
  if (line === null) throw error;
  console.error(line);
  process.exit(1);
}
console.log(`Veltrosamund is running at ${server.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
