// The gateway's routes: every route file of routes/ under the gateway's module path, loaded by
// itself after the hooks they share (the session check, the texts' check, the answer writer).

import { fileURLToPath } from 'node:url';
import autoload from '@fastify/autoload';
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { answerWriter } from '../answer_writer.ts';
import { checkTexts } from '../http.ts';
import { sessionRepository } from '../repositories/sessions.ts';
import type { RouteOptions } from '../routes/api.ts';
import { sessionChecker } from '../routes/auth.ts';

const ROUTES = fileURLToPath(new URL('../routes/', import.meta.url));
// Beside the route files: their schemas, and the shapes they share.
export const NOT_ROUTES = /(?:^api|_schemas)\.ts$/;

// The service is TypeScript run by tsx, which autoload does not see when tsx is loaded with --import.
process.env.FASTIFY_AUTOLOAD_TYPESCRIPT ??= '1';

export async function gateway(app: FastifyInstance, { db, config }: RouteOptions): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const professionalOf = sessionChecker(sessionRepository(db), config);

  api.decorateRequest('professional', 0);
  // Before the schema: a caller without a session learns nothing about what it sent.
  api.addHook('preValidation', async (request) => {
    if (request.routeOptions.config.session) {
      const source = (request.method === 'GET' ? request.query : request.body) as Record<string, unknown> | undefined;
      request.professional = professionalOf(source?.v_token);
    }
    checkTexts(request);
  });
  // Each answer is written by its route's response schema; amounts keep their fraction (150.0).
  api.setSerializerCompiler(({ schema }) => answerWriter(schema));

  // Registered after the hooks above, so each route file's own context starts with them.
  await api.register(autoload, {
    dir: ROUTES,
    ignorePattern: NOT_ROUTES,
    dirNameRoutePrefix: false,
    options: { db, config } satisfies RouteOptions,
  });
}
