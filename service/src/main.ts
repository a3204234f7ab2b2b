// Starts the demo service: `npx tsx service/src/main.ts [--reseed]`.

import { buildApp } from './app.ts';
import { DEFAULT_ACCOUNTS, configFromEnv, type DemoAccount } from './config.ts';
import { openDatabase } from './db.ts';
import { GATEWAY_PATH } from './gateway_path.ts';

const config = configFromEnv();
const { db, seeded } = await openDatabase(config);
const app = await buildApp(config, db);
await app.listen({ host: config.host, port: config.port });

const shown = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
const bound = app.server.address();
const port = typeof bound === 'object' && bound !== null ? bound.port : config.port;
const address = `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}/`;
console.log(`Tavo demo service: ${address}`);
console.log(`  Gateway: ${address.slice(0, -1)}${GATEWAY_PATH}`);
console.log(`  Database: ${config.dbPath}${seeded ? ' (demo data seeded now)' : ''}`);
// A password is shown only when it is the built-in one: one set by hand stays off the screen and the logs.
const shownLogin = (account: DemoAccount, builtIn: DemoAccount) =>
  account.password === builtIn.password
    ? `"${account.login}" / "${account.password}"`
    : `"${account.login}" (password set)`;
console.log(
  `  Demo logins: ${shownLogin(config.demo, DEFAULT_ACCOUNTS.demo)} and ${shownLogin(config.demo2, DEFAULT_ACCOUNTS.demo2)}`,
);
if (config.bench.patients > 0) {
  console.log(`  Bench login: ${shownLogin(config.bench, DEFAULT_ACCOUNTS.bench)} (${config.bench.patients} patients)`);
}
if (config.trustProxy !== false) console.log(`  Trusting proxies: ${JSON.stringify(config.trustProxy)}`);

const stop = () => {
  void app.close().finally(() => {
    db.close();
    process.exit(0);
  });
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
