// The demo company service: the built app at "/" and the REST endpoints.

import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServiceConfig } from './config.ts';

export async function buildApp(config: ServiceConfig): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });

  const root = resolve(config.staticDir);
  if (config.staticDir !== '' && existsSync(root)) {
    await app.register(fastifyStatic, { root, wildcard: false, index: ['index.html'] });
    // Any other path is a route of the app: answer its index so deep links work.
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && !request.url.startsWith('/ords/')) {
        return reply.type('text/html').sendFile('index.html');
      }
      return reply.code(404).send({ message: 'Recurso não encontrado.' });
    });
  }
  return app;
}
