// Which methods each gateway path answers, learnt as the routes are registered: a call of a
// known path with another method is the gateway's 405 with its Allow header, any other path
// under the gateway its 404.

import type { FastifyRequest } from 'fastify';
import { GatewayError } from '../gateway_errors.ts';
import { GATEWAY_PREFIX } from '../gateway_path.ts';
import { pathOf } from '../request_path.ts';
import { acrossTheService } from './across.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The gateway's failure for a call no route answers: 405 for a known path, 404 otherwise. */
    unansweredCall(request: FastifyRequest): GatewayError;
  }
}

/** "/ords/x/userAuth/" and "/ords/x/userAuth" are one endpoint, as the router takes them. */
export function endpointKey(path: string): string {
  return path.replace(/\/+$/, '');
}

export const gatewayPaths = acrossTheService('tavo-gateway-paths', async (app) => {
  const methods = new Map<string, Set<string>>();
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(GATEWAY_PREFIX)) return;
    const key = endpointKey(route.url);
    const known = methods.get(key) ?? new Set<string>();
    for (const m of [route.method].flat()) known.add(m);
    if (known.has('GET')) known.add('HEAD');
    methods.set(key, known);
  });
  app.decorate('unansweredCall', (request: FastifyRequest) => {
    const known = methods.get(endpointKey(pathOf(request.url)));
    if (known && !known.has(request.method)) return new GatewayError(405, { allow: [...known].sort().join(', ') });
    return new GatewayError(404);
  });
});
