// The demo company service: the built app at "/" and the REST endpoints.

import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { ServiceConfig } from './config.ts';
import { openDatabase, type Db } from './db.ts';
import { registerFaultSwitch } from './faults.ts';
import { gateway } from './gateway.ts';
import { ERROR_HEADERS, GatewayError, failureBody, rawFailure } from './gateway_errors.ts';
import { GATEWAY_PATH, GATEWAY_PREFIX, GATEWAY_ROOT } from './gateway_path.ts';
import { ApiError, validationMessage } from './http.ts';
import { trackOwedAnswers, type AfterOwed } from './owed_answers.ts';
import { ownOrigins } from './own_origin.ts';
import { isGatewayPath, pathOf, rawPathOf } from './request_path.ts';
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

type Outcome =
  | { kind: 'refusal'; status: number; message: string; headers: Record<string, string> }
  | { kind: 'failure'; status: number; headers: Record<string, string> };

/**
 * What the caller is told; nothing of the inner failure leaks out. A handler's refusal is its
 * Portuguese message; the rest is the gateway's own failure.
 */
function outcomeOf(err: unknown, request: FastifyRequest): Outcome {
  if (err instanceof ApiError)
    return { kind: 'refusal', status: err.statusCode, message: err.message, headers: err.headers };
  if (err instanceof GatewayError) return { kind: 'failure', status: err.statusCode, headers: err.headers };
  if (isFastifyError(err)) {
    if (err.validation) {
      const message = validationMessage(err.validation, err.validationContext, request);
      // A body that is not a JSON object never reaches a handler.
      if (message === undefined) return { kind: 'failure', status: 400, headers: {} };
      return { kind: 'refusal', status: 400, message, headers: {} };
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) return { kind: 'failure', status, headers: {} };
  }
  return { kind: 'failure', status: 500, headers: {} };
}

/** "/ords/x/userAuth/" and "/ords/x/userAuth" are one endpoint, as the router takes them. */
function endpointKey(path: string): string {
  return path.replace(/\/+$/, '');
}

// A missing file is a 404, never the app's page: a stale service worker would keep HTML as a script.
function looksLikeFile(path: string): boolean {
  return path.startsWith('/assets/') || /\.[A-Za-z0-9]+$/.test(path);
}

const CORS_METHODS = ['GET', 'POST', 'PUT'];
const CORS_HEADERS = ['content-type'];

/** The service over `db`, or over the database of `config.dbPath`, opened here and closed with the app. */
export async function buildApp(config: ServiceConfig, given?: Db): Promise<FastifyInstance> {
  const db = given ?? (await openDatabase(config)).db;
  const style = config.gatewayErrors;

  function sendFailure(reply: FastifyReply, status: number, headers: Record<string, string> = {}) {
    const failure = failureBody(status, style);
    void reply
      .code(failure.status)
      .headers(headers)
      .headers(ERROR_HEADERS)
      .type(failure.contentType)
      .send(failure.body);
    return failure;
  }

  // Set once the server exists; a refused request waits for the answers owed before it.
  let afterOwed: AfterOwed = (_socket, then) => then();
  const refused = new WeakSet<Duplex>();

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true },
    // Off by default: request.ip is then the socket's address, which a client cannot forge.
    trustProxy: typeof config.trustProxy === 'number' ? hops(config.trustProxy) : config.trustProxy,
    // No coercion: a list, a number or a boolean where a text is expected is refused, never read as text.
    ajv: { customOptions: { coerceTypes: false }, plugins: [addFormats] },
    // A URL the router cannot decode ("/userCalendar/%"): the gateway's 400, never the URL echoed.
    frameworkErrors: (err, _request, reply) => {
      sendFailure(reply, err.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400);
    },
    // A request Node could not parse (an unknown method such as FOO): answered on the socket.
    clientErrorHandler: (err, socket) => {
      const code = (err as { code?: string }).code;
      if (code === 'ECONNRESET' || socket.destroyed || refused.has(socket)) return;
      refused.add(socket);
      const status = code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
      // The good requests before it on this connection are answered first, then it, then the close.
      afterOwed(socket, () => {
        if (socket.writable) socket.end(rawFailure(status, style), () => socket.destroy());
        else socket.destroy();
      });
    },
  });
  afterOwed = trackOwedAnswers(app.server);
  // The gateway's bodies are JSON: a text/plain one is the gateway's 415, like any other type.
  app.removeContentTypeParser('text/plain');
  if (!given) app.addHook('onClose', async () => db.close());
  // CONNECT never reaches the router: the gateway does not tunnel.
  app.server.on('connect', (_request: IncomingMessage, socket: Duplex) => {
    socket.end(rawFailure(405, style, { allow: 'GET, HEAD, POST, PUT, OPTIONS' }));
  });

  app.setErrorHandler((err, request, reply) => {
    const outcome = outcomeOf(err, request);
    if (outcome.kind === 'refusal') {
      return reply
        .code(outcome.status)
        .headers(outcome.headers)
        .headers(ERROR_HEADERS)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify({ message: outcome.message }));
    }
    const failure = sendFailure(reply, outcome.status, outcome.headers);
    if (failure.status >= 500 && !(err instanceof GatewayError)) {
      // The path only: the query may carry a session token.
      console.error(`[tavo-service] ${request.method} ${rawPathOf(request.url)} (${failure.instance}):`, err);
    }
    return reply;
  });

  // Which methods each gateway path answers, for the 405 of another method.
  const methods = new Map<string, Set<string>>();
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(GATEWAY_PREFIX)) return;
    const key = endpointKey(route.url);
    const known = methods.get(key) ?? new Set<string>();
    for (const m of [route.method].flat()) known.add(m);
    if (known.has('GET')) known.add('HEAD');
    methods.set(key, known);
  });

  // Calls from another origin only from the listed origins; the gateway refuses the rest with 403.
  const allowed = new Set(config.corsOrigins);
  // The service's own origin is where it listens (the port the system gave, once listening).
  let own: { port: number; origins: Set<string> } | undefined;
  const sameOrigin = (origin: string) => {
    const bound = app.server.address();
    const port = typeof bound === 'object' && bound !== null ? bound.port : config.port;
    if (own?.port !== port) own = { port, origins: ownOrigins(config.host, port) };
    return own.origins.has(origin);
  };
  const busy = (path: string) =>
    config.gatewayBusy === 'all' ||
    config.gatewayBusy.some((endpoint) => endpointKey(path) === endpointKey(`${GATEWAY_PATH}${endpoint}`));
  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url);
    if (!path.startsWith(GATEWAY_ROOT)) return;
    const origin = request.headers.origin;
    if (origin !== undefined && !sameOrigin(origin)) {
      if (!allowed.has(origin)) throw new GatewayError(403);
      reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    }
    if (request.method === 'OPTIONS') return;
    // A full connection pool, on demand.
    if (busy(path)) throw new GatewayError(503);
  });
  // The preflight of the app's calls: its methods and its one header, nothing else.
  app.options(`${GATEWAY_ROOT}*`, async (request, reply) => {
    const method = request.headers['access-control-request-method'];
    if (request.headers.origin === undefined || typeof method !== 'string') {
      const known = methods.get(endpointKey(pathOf(request.url)));
      if (!known) throw new GatewayError(404);
      throw new GatewayError(405, { allow: [...known].sort().join(', ') });
    }
    const asked = String(request.headers['access-control-request-headers'] ?? '')
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter((h) => h !== '');
    if (!CORS_METHODS.includes(method) || asked.some((h) => !CORS_HEADERS.includes(h))) {
      reply.removeHeader('access-control-allow-origin');
      throw new GatewayError(403);
    }
    return reply
      .code(204)
      .header('access-control-allow-methods', CORS_METHODS.join(', '))
      .header('access-control-allow-headers', 'Content-Type')
      .header('access-control-max-age', '600')
      .send();
  });

  if (config.faultSwitch) registerFaultSwitch(app);
  await app.register(gateway, { prefix: GATEWAY_PREFIX, db, config });

  const root = resolve(config.staticDir);
  const serveApp = config.staticDir !== '' && existsSync(root);
  const policy = serveApp ? contentSecurityPolicy(root) : undefined;
  app.addHook('onSend', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    // The session token travels in the queries of the gateway's GET calls.
    reply.header('referrer-policy', 'no-referrer');
    if (isGatewayPath(request.url)) {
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
    const path = pathOf(request.url);
    if (path.startsWith(GATEWAY_ROOT)) {
      const known = methods.get(endpointKey(path));
      if (known && !known.has(request.method)) {
        sendFailure(reply, 405, { allow: [...known].sort().join(', ') });
        return reply;
      }
      sendFailure(reply, 404);
      return reply;
    }
    if (serveApp && (request.method === 'GET' || request.method === 'HEAD') && !looksLikeFile(path)) {
      return reply.header('cache-control', 'no-cache').type('text/html').sendFile('index.html');
    }
    sendFailure(reply, 404);
    return reply;
  });
  return app;
}
