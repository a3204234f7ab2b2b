// The demo company service: a Fastify app of plugins, one per concern, registered in the order
// their hooks run (the origin is checked before the busy switch, a lost answer is cut before the
// headers are written).

import Fastify, { type FastifyHttpOptions, type FastifyInstance } from 'fastify';
import type { Server } from 'node:http';
import type { ServiceConfig } from './config.ts';
import { openDatabase, type Db } from './db.ts';
import { registerFaultSwitch } from './faults.ts';
import { GATEWAY_PREFIX } from './gateway_path.ts';
import { boundPort, publicOrigin } from './own_origin.ts';
import { busy } from './plugins/busy.ts';
import { cors } from './plugins/cors.ts';
import { earlyFailures, errors } from './plugins/errors.ts';
import { gateway } from './plugins/gateway_routes.ts';
import { gatewayPaths } from './plugins/gateway_paths.ts';
import { hostHeader } from './plugins/host_header.ts';
import { securityHeaders } from './plugins/security_headers.ts';
import { staticApp } from './plugins/static_app.ts';
import { DATE_FORMAT, dateFormat } from './schemas.ts';
import { appFolder } from './web_app.ts';

export const BODY_LIMIT = 64 * 1024;

/** Trusts the nearest `count` proxies in front of the service. */
function hops(count: number): (address: string, hop: number) => boolean {
  return (_address, hop) => hop < count;
}

function addFormats<T extends { addFormat(name: string, test: (text: string) => boolean): T }>(ajv: T): T {
  return ajv.addFormat(DATE_FORMAT, dateFormat);
}

function serverOptions(config: ServiceConfig): FastifyHttpOptions<Server> {
  return {
    logger: false,
    bodyLimit: BODY_LIMIT,
    // A request without Host is refused by the hostHeader plugin, with the gateway's own 400.
    http: { requireHostHeader: false },
    routerOptions: { ignoreTrailingSlash: true },
    // Off by default: request.ip is then the socket's address, which a client cannot forge.
    trustProxy: typeof config.trustProxy === 'number' ? hops(config.trustProxy) : config.trustProxy,
    // No coercion: a list, a number or a boolean where a text is expected is refused, never read as text.
    ajv: { customOptions: { coerceTypes: false }, plugins: [addFormats] },
  };
}

/** The service over `db`, or over the database of `config.dbPath`, opened here and closed with the app. */
export async function buildApp(config: ServiceConfig, given?: Db): Promise<FastifyInstance> {
  const db = given ?? (await openDatabase(config)).db;
  const early = earlyFailures(config.gatewayErrors);
  const app = Fastify({ ...serverOptions(config), ...early.options });
  early.watch(app.server);
  if (!given) app.addHook('onClose', async () => db.close());
  app.decorate('publicOrigin', () => publicOrigin(config.publicUrl, config.host, boundPort(app.server, config.port)));

  const appRoot = appFolder(config.staticDir);
  await app.register(errors, { style: config.gatewayErrors });
  await app.register(hostHeader);
  await app.register(gatewayPaths);
  await app.register(cors, {
    origins: config.corsOrigins,
    host: config.host,
    port: config.port,
    publicUrl: config.publicUrl,
  });
  await app.register(busy, { endpoints: config.gatewayBusy });
  if (config.faultSwitch) registerFaultSwitch(app);
  await app.register(gateway, { prefix: GATEWAY_PREFIX, db, config });
  await app.register(securityHeaders, { appRoot });
  await app.register(staticApp, { appRoot });
  return app;
}
