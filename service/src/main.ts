// Starts the demo service: `npx tsx service/src/main.ts [--reseed]`.

import { buildApp } from './app.ts';
import { startBanner } from './banner.ts';
import { configFromEnv } from './config.ts';
import { openDatabase } from './db.ts';
import { boundPort, listenOrigin } from './own_origin.ts';

const config = configFromEnv();
const { db, seeded } = await openDatabase(config);
const app = await buildApp(config, db);
// A Ctrl-C reaches this process and `npm start`, which passes it on too: stop once. Set before
// the address is printed, so a signal sent as soon as it shows is never missed.
let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void app.close().finally(() => {
    db.close();
    process.exit(0);
  });
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

await app.listen({ host: config.host, port: config.port });

const address = `${listenOrigin(config.host, boundPort(app.server, config.port))}/`;
for (const line of startBanner(config, address, seeded)) console.log(line);
