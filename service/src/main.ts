// Starts the demo service: `npx tsx service/src/main.ts [--reseed]`.

import { buildApp } from './app.ts';
import { configFromEnv } from './config.ts';
import { openDatabase } from './db.ts';

const config = configFromEnv();
const { db, seeded } = await openDatabase(config);
const app = await buildApp(config, db);
await app.listen({ host: config.host, port: config.port });

const shown = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
const bound = app.server.address();
const port = typeof bound === 'object' && bound !== null ? bound.port : config.port;
const address = `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}/`;
console.log(`Tavo demo service: ${address}`);
console.log(`  Gateway: ${address}ords/de_dizezav/daruro/`);
console.log(`  Database: ${config.dbPath}${seeded ? ' (demo data seeded now)' : ''}`);
console.log(
  `  Demo logins: "${config.demo.login}" / "${config.demo.password}" and "${config.demo2.login}" / "${config.demo2.password}"`,
);
if (config.bench.patients > 0) {
  console.log(
    `  Bench login: "${config.bench.login}" / "${config.bench.password}" (${config.bench.patients} patients)`,
  );
}
if (config.faultSwitch) console.log('  Fault switch ON (tests only): answers can be lost on request');
if (config.trustProxy !== false) console.log(`  Trusting proxies: ${JSON.stringify(config.trustProxy)}`);

const stop = () => {
  void app.close().finally(() => {
    db.close();
    process.exit(0);
  });
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
