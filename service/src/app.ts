// The demo company service: the built app at "/" and the REST endpoints.

import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import type { ServiceConfig } from './config.ts';
import { openDatabase, type Db } from './db.ts';
import { registerFaultSwitch } from './faults.ts';
import { GATEWAY_PREFIX, gateway } from './gateway.ts';
import { ApiError, validationMessage } from './http.ts';
import { DATE_FORMAT, dateFormat } from './schemas.ts';
import { cacheControlFor, contentSecurityPolicy } from './web_app.ts';

export const BODY_LIMIT = 64 * 1024;

function isFastifyError(err: unknown): err is FastifyError {
  return err instanceof Error && typeof (err as Partial<FastifyError>).code === 'string';
}

/** Trusts the nearest `count` proxies in front of the service. */
function hops(count: number): (address: string, hop: number) => boolean {
  return (_address, hop) => hop < count;
}

function addFormats<T extends { addFormat(name: string, test: (text: string) => boolean): T }>(ajv: T): T {
  return ajv.addFormat(DATE_FORMAT, dateFormat);
}

/** What the caller is told; nothing of the inner failure leaks out. */
function refusal(
  err: unknown,
  request: FastifyRequest,
): { status: number; message: string; headers: Record<string, string> } {
  if (err instanceof ApiError) return { status: err.statusCode, message: err.message, headers: err.headers };
  if (isFastifyError(err)) {
    if (err.validation) {
      return { status: 400, message: validationMessage(err.validation, err.validationContext, request), headers: {} };
    }
    switch (err.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return { status: 413, message: 'O corpo da requisição passa do limite de 64 KB.', headers: {} };
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return { status: 415, message: 'Tipo de conteúdo não aceito: envie application/json.', headers: {} };
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        return { status: 400, message: 'O corpo da requisição está vazio.', headers: {} };
    }
    const status = err.statusCode ?? 500;
    if (status === 400) return { status, message: 'O corpo da requisição não é um JSON válido.', headers: {} };
    if (status > 400 && status < 500) return { status, message: 'Requisição recusada.', headers: {} };
  }
  return { status: 500, message: 'Erro interno do serviço.', headers: {} };
}

/** The service over `db`, or over the database of `config.dbPath`, opened here and closed with the app. */
export async function buildApp(config: ServiceConfig, given?: Db): Promise<FastifyInstance> {
  const db = given ?? (await openDatabase(config)).db;
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true },
    // Off by default: request.ip is then the socket's address, which a client cannot forge.
    trustProxy: typeof config.trustProxy === 'number' ? hops(config.trustProxy) : config.trustProxy,
    ajv: { plugins: [addFormats] },
  });
  if (!given) app.addHook('onClose', async () => db.close());

  app.setErrorHandler((err, request, reply) => {
    const { status, message, headers } = refusal(err, request);
    if (status >= 500) {
      // The path only: the query may carry a session token.
      console.error(`[tavo-service] ${request.method} ${request.url.split('?')[0]}:`, err);
    }
    return reply.code(status).headers(headers).send({ message });
  });

  // Calls from another origin (an app build served elsewhere) only from the listed origins.
  if (config.corsOrigins.length > 0) {
    const allowed = new Set(config.corsOrigins);
    app.addHook('onRequest', async (request, reply) => {
      const origin = request.headers.origin;
      if (origin === undefined || !allowed.has(origin)) return;
      reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
      if (request.method === 'OPTIONS') {
        return reply
          .code(204)
          .header('access-control-allow-methods', 'GET, POST, PUT')
          .header('access-control-allow-headers', 'Content-Type')
          .header('access-control-max-age', '600')
          .send();
      }
    });
    app.options(`${GATEWAY_PREFIX}/*`, async (_request, reply) => reply.code(204).send());
  }

  if (config.faultSwitch) registerFaultSwitch(app);
  await app.register(gateway, { prefix: GATEWAY_PREFIX, db, config });

  const root = resolve(config.staticDir);
  const serveApp = config.staticDir !== '' && existsSync(root);
  const policy = serveApp ? contentSecurityPolicy(root) : undefined;
  app.addHook('onSend', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    // The session token travels in the queries of the gateway's GET calls.
    reply.header('referrer-policy', 'no-referrer');
    if (request.url.startsWith('/ords/')) {
      reply.header('cache-control', 'no-store');
    } else if (policy) {
      reply.header('content-security-policy', policy);
    }
  });
  if (serveApp) {
    await app.register(fastifyStatic, {
      root,
      wildcard: false,
      index: ['index.html'],
      // The brotli and gzip copies the build made, for browsers that take them.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('cache-control', cacheControlFor(root, path)),
    });
  }
  // Any other path is a route of the app: answer its index so deep links work.
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if (serveApp && request.method === 'GET' && !path.startsWith('/ords/')) {
      return reply.header('cache-control', 'no-cache').type('text/html').sendFile('index.html');
    }
    return reply.code(404).send({ message: 'Recurso não encontrado.' });
  });
  return app;
}
