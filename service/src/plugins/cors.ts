// CORS: calls from another origin only from the listed origins, refused with the gateway's 403
// before anything runs; the preflight of the app's calls (its methods and its one header).

import { GatewayError } from '../gateway_errors.ts';
import { GATEWAY_ROOT } from '../gateway_path.ts';
import { boundPort, ownOrigins } from '../own_origin.ts';
import { isGatewayPath } from '../request_path.ts';
import { acrossTheService } from './across.ts';

const CORS_METHODS = ['GET', 'POST', 'PUT'];
const CORS_HEADERS = ['content-type'];

export interface CorsOptions extends Record<string, unknown> {
  /** The origins allowed besides the service's own. */
  origins: string[];
  /** Where the service listens: its own origin. */
  host: string;
  port: number;
  /** The public address the service was given, if any. */
  publicUrl: string | undefined;
}

export const cors = acrossTheService<CorsOptions>('tavo-cors', async (app, { origins, host, port, publicUrl }) => {
  const allowed = new Set(origins);
  // The service's own origin is where it listens (the port the system gave, once listening).
  let own: { port: number; origins: Set<string> } | undefined;
  const sameOrigin = (origin: string) => {
    const listening = boundPort(app.server, port);
    if (own?.port !== listening) {
      own = { port: listening, origins: ownOrigins(host, listening) };
      // The public address is the service's own too: the app is served there.
      if (publicUrl !== undefined) own.origins.add(publicUrl);
    }
    return own.origins.has(origin);
  };

  app.addHook('onRequest', async (request, reply) => {
    if (!isGatewayPath(request.url)) return;
    const origin = request.headers.origin;
    if (origin === undefined || sameOrigin(origin)) return;
    if (!allowed.has(origin)) throw new GatewayError(403);
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
  });

  app.options(`${GATEWAY_ROOT}*`, async (request, reply) => {
    const method = request.headers['access-control-request-method'];
    // An OPTIONS that is no preflight is a method the gateway does not answer.
    if (request.headers.origin === undefined || typeof method !== 'string') throw app.unansweredCall(request);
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
});
