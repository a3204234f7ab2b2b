// The twelve endpoints under the gateway's module path, registered once with its prefix.

import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { stringify } from 'lossless-json';
import type { ServiceConfig } from './config.ts';
import type { Db } from './db.ts';
import { checkTexts } from './http.ts';
import { authRoutes, sessionChecker } from './routes/auth.ts';
import { optionRoutes } from './routes/options.ts';
import { patientRoutes } from './routes/patients.ts';
import { productivityRoutes } from './routes/productivity.ts';
import { visitRoutes } from './routes/visits.ts';

export interface GatewayOptions {
  db: Db;
  config: ServiceConfig;
}

export async function gateway(app: FastifyInstance, { db, config }: GatewayOptions): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const professionalOf = sessionChecker(db, config);

  api.decorateRequest('professional', 0);
  // Before the schema: a caller without a session learns nothing about what it sent.
  api.addHook('preValidation', async (request) => {
    if (request.routeOptions.config.session) {
      const source = (request.method === 'GET' ? request.query : request.body) as Record<string, unknown> | undefined;
      request.professional = professionalOf(source?.v_token);
    }
    checkTexts(request);
  });
  // Amounts are written as the finance system wrote them (150.0 keeps its fraction).
  api.setReplySerializer((payload) => stringify(payload) ?? '');

  await authRoutes(api, db, config);
  optionRoutes(api);
  patientRoutes(api, db);
  visitRoutes(api, db, config);
  productivityRoutes(api, db, config);
}
