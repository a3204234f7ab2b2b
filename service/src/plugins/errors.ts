// Errors and the gateway's error bodies: every failure the caller gets is one of the gateway's
// own (gateway_errors.ts), or a handler's refusal in Portuguese; nothing of the inner failure
// leaks out. Also what is refused before any route: a URL the router cannot decode, a request
// Node cannot parse, CONNECT.

import type { Server } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import { ERROR_HEADERS, GatewayError, failureBody, rawFailure, type ErrorStyle } from '../gateway_errors.ts';
import { ApiError, validationMessage } from '../http.ts';
import { trackOwedAnswers, type AfterOwed } from '../owed_answers.ts';
import { rawPathOf } from '../request_path.ts';
import { acrossTheService } from './across.ts';

function isFastifyError(err: unknown): err is FastifyError {
  return err instanceof Error && typeof (err as Partial<FastifyError>).code === 'string';
}

type Outcome =
  | { kind: 'refusal'; status: number; message: string; headers: Record<string, string> }
  | { kind: 'failure'; status: number; headers: Record<string, string> };

/** What the caller is told: a handler's refusal is its Portuguese message; the rest is the gateway's own failure. */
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
  const refused = fileRefusal(err);
  if (refused) return refused;
  return { kind: 'failure', status: 500, headers: {} };
}

/**
 * The static files' refusals of what the request asked (an unsatisfiable Range, a failed
 * precondition): their 4xx, with the Content-Range that tells the file's length.
 */
function fileRefusal(err: unknown): Outcome | undefined {
  if (!(err instanceof Error)) return undefined;
  const { statusCode, expose, headers } = err as { statusCode?: unknown; expose?: unknown; headers?: unknown };
  if (typeof statusCode !== 'number' || statusCode < 400 || statusCode >= 500 || expose !== true) return undefined;
  const range = (headers as Record<string, unknown> | undefined)?.['Content-Range'];
  return { kind: 'failure', status: statusCode, headers: typeof range === 'string' ? { 'content-range': range } : {} };
}

export function sendFailure(
  reply: FastifyReply,
  style: ErrorStyle,
  status: number,
  headers: Record<string, string> = {},
) {
  const failure = failureBody(status, style);
  void reply.code(failure.status).headers(headers).headers(ERROR_HEADERS).type(failure.contentType).send(failure.body);
  return failure;
}

const ALLOWED = 'GET, HEAD, POST, PUT, OPTIONS';

type EarlyOptions = Pick<FastifyServerOptions, 'frameworkErrors' | 'clientErrorHandler'>;

/**
 * The server's options for what is refused before any route, and `watch`, to call on the new
 * server: a malformed request waits for the answers owed before it on its connection.
 */
export function earlyFailures(style: ErrorStyle): { options: EarlyOptions; watch: (server: Server) => void } {
  let afterOwed: AfterOwed = (_socket, then) => then();
  const refused = new WeakSet<Duplex>();
  const options: EarlyOptions = {
    // A URL the router cannot decode ("/userCalendar/%"): the gateway's 400, never the URL echoed.
    frameworkErrors: (err, _request, reply) => {
      sendFailure(reply, style, err.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400);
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
  };
  const watch = (server: Server) => {
    afterOwed = trackOwedAnswers(server);
    // CONNECT never reaches the router: the gateway does not tunnel. The answers owed before it
    // on its connection go first.
    server.on('connect', (_request, socket: Duplex) => {
      afterOwed(socket, () => {
        if (socket.writable) socket.end(rawFailure(405, style, { allow: ALLOWED }), () => socket.destroy());
        else socket.destroy();
      });
    });
  };
  return { options, watch };
}

export const errors = acrossTheService<{ style: ErrorStyle }>('tavo-errors', async (app, { style }) => {
  // The gateway's bodies are JSON: a text/plain one is the gateway's 415, like any other type.
  app.removeContentTypeParser('text/plain');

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
    const failure = sendFailure(reply, style, outcome.status, outcome.headers);
    if (failure.status >= 500 && !(err instanceof GatewayError)) {
      // The path only: the query may carry a session token.
      console.error(`[tavo-service] ${request.method} ${rawPathOf(request.url)} (${failure.instance}):`, err);
    }
    return reply;
  });
});
