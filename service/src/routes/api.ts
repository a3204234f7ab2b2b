// The gateway's routes: one Fastify instance typed by the TypeBox schemas, and the shape of a
// route file.

import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyPluginAsync,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ServiceConfig } from '../config.ts';
import type { Db } from '../db.ts';

export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

declare module 'fastify' {
  interface FastifyInstance {
    /** The origin of the links the service writes: its public address, never the request's Host. */
    publicOrigin(): string;
  }
  interface FastifyContextConfig {
    /** The endpoint needs v_token: its professional is checked before anything else. */
    session?: boolean;
  }
  interface FastifyRequest {
    /** The professional of the request's v_token, on endpoints with `session`. */
    professional: number;
  }
}

/** What every route file is given: the database (each builds the repositories it uses) and the settings. */
export interface RouteOptions {
  db: Db;
  config: ServiceConfig;
}

/**
 * A route file's plugin, its default export: the gateway's routes plugin loads every file of
 * routes/ by itself, after the hooks its routes share.
 */
export function routeFile(
  register: (api: Api, options: RouteOptions) => void | Promise<void>,
): FastifyPluginAsync<RouteOptions> {
  return async (app, options) => {
    await register(app.withTypeProvider<TypeBoxTypeProvider>(), options);
  };
}
