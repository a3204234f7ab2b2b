// A fault switch for browser tests, off unless TAVO_FAULT_SWITCH=1 (never in `npm start`): it
// loses the next answer of a named endpoint after the handler has run, so a write it accepted
// is committed and the caller never learns it. That is how duplicates arise in the field.
//
// The answer is cut after its headers: the status line and headers go out with the body's real
// length, then the connection ends without the body. A connection closed before any answer
// would not do: Chromium sends a request again by itself on an idle keep-alive connection
// that closes without answering, and the test would see the resend, not the app.

import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { GATEWAY_PREFIX } from './gateway_path.ts';

export const FAULTS_PATH = '/__test/faults';

interface Armed {
  endpoint: string;
  /** Absent: any method. */
  method?: string;
}

/** The endpoint's name in a gateway route: "statusAtend" for ".../daruro/statusAtend/". */
export function endpointOf(routeUrl: string | undefined): string | undefined {
  if (!routeUrl?.startsWith(`${GATEWAY_PREFIX}/`)) return undefined;
  return routeUrl.slice(GATEWAY_PREFIX.length).replace(/^\/+|\/+$/g, '');
}

/** A body that never comes: once the headers are out, the connection ends. */
function cutAfterHeaders(reply: FastifyReply): Readable {
  return new Readable({
    read() {
      const res = reply.raw;
      res.flushHeaders();
      res.socket?.destroySoon();
    },
  });
}

export function registerFaultSwitch(app: FastifyInstance): void {
  const armed: Armed[] = [];

  app.post(FAULTS_PATH, async (request, reply) => {
    const body = (request.body ?? {}) as { dropNextAnswer?: unknown; method?: unknown };
    if (typeof body.dropNextAnswer !== 'string' || body.dropNextAnswer === '') {
      return reply.code(400).send({ message: 'Informe dropNextAnswer: o nome do endpoint.' });
    }
    const method = typeof body.method === 'string' ? body.method.toUpperCase() : undefined;
    armed.push({ endpoint: body.dropNextAnswer.replace(/^\/+|\/+$/g, ''), method });
    return reply.code(204).send();
  });

  app.delete(FAULTS_PATH, async (_request, reply) => {
    armed.length = 0;
    return reply.code(204).send();
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const endpoint = endpointOf(request.routeOptions.url);
    if (endpoint === undefined) return payload;
    const at = armed.findIndex((a) => a.endpoint === endpoint && (a.method ?? request.method) === request.method);
    if (at === -1) return payload;
    armed.splice(at, 1);
    const length = typeof payload === 'string' || Buffer.isBuffer(payload) ? Buffer.byteLength(payload) : 0;
    reply.header('content-length', String(length));
    return cutAfterHeaders(reply);
  });
}
