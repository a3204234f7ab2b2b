// The gateway's routes: one Fastify instance typed by the TypeBox schemas.

import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';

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
