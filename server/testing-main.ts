/**
 * Test-only entry: the real server in its own process, on disk, accepting the tokens given in
 * TEST_TOKENS (a JSON map from token to uid). Crash tests and the benchmark start it; `npm start`
 * never does.
 */
import { startServer } from './app.js';
import { configFromEnv } from './config.js';
import { TestIdentities } from './testing.js';

const identities = new TestIdentities();
const tokens = JSON.parse(process.env.TEST_TOKENS ?? '{}') as Record<string, string>;
for (const [token, uid] of Object.entries(tokens)) identities.accept(token, uid);

const server = await startServer({ ...configFromEnv(), staticDir: null }, { resolveCaller: identities.resolveCaller });
console.log(`listening ${server.url}`);
