// The built app at "/": its files as the build made them (precompressed copies included), and
// its page for any other path outside the gateway, so deep links work. A missing file is a 404,
// never the page: a stale service worker would keep HTML as a script.

import fastifyStatic from '@fastify/static';
import type { FastifyRequest } from 'fastify';
import { GatewayError } from '../gateway_errors.ts';
import { isGatewayPath, pathOf } from '../request_path.ts';
import { cacheControlFor } from '../web_app.ts';
import { acrossTheService } from './across.ts';

function looksLikeFile(path: string): boolean {
  return path.startsWith('/assets/') || /\.[A-Za-z0-9]+$/.test(path);
}

/** A route of the app: a page's GET outside the gateway, not a file. */
function isAppRoute(request: FastifyRequest): boolean {
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    !isGatewayPath(request.url) &&
    !looksLikeFile(pathOf(request.url))
  );
}

export const staticApp = acrossTheService<{ appRoot: string | undefined }>(
  'tavo-static-app',
  async (app, { appRoot }) => {
    if (appRoot !== undefined) {
      await app.register(fastifyStatic, {
        root: appRoot,
        wildcard: false,
        index: ['index.html'],
        // The brotli and gzip copies the build made, for browsers that take them.
        preCompressed: true,
        cacheControl: false,
        setHeaders: (reply, path) => reply.header('cache-control', cacheControlFor(appRoot, path)),
      });
    }
    app.setNotFoundHandler((request, reply) => {
      if (isGatewayPath(request.url)) throw app.unansweredCall(request);
      if (appRoot !== undefined && isAppRoute(request)) {
        return reply.header('cache-control', 'no-cache').type('text/html').sendFile('index.html');
      }
      throw new GatewayError(404);
    });
  },
);
