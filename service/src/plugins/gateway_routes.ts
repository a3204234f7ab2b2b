// The gateway's routes: the twelve endpoints under the gateway's module path, registered once
// with its prefix, over one repository per table.

import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ServiceConfig } from '../config.ts';
import type { Db } from '../db.ts';
import { answerWriter } from '../answer_writer.ts';
import { checkTexts } from '../http.ts';
import { repositories } from '../repositories/index.ts';
import { authRoutes, sessionChecker } from '../routes/auth.ts';
import { optionRoutes } from '../routes/options.ts';
import { patientRoutes } from '../routes/patients.ts';
import { productivityRoutes } from '../routes/productivity.ts';
import { visitRoutes } from '../routes/visits.ts';

export interface GatewayOptions {
  db: Db;
  config: ServiceConfig;
}

export async function gateway(app: FastifyInstance, { db, config }: GatewayOptions): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const repos = repositories(db);
  const professionalOf = sessionChecker(repos.sessions, config);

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

  await authRoutes(api, repos, config);
  optionRoutes(api);
  patientRoutes(api, repos.patients);
  visitRoutes(api, repos, config);
  productivityRoutes(api, repos.payments, config);
}
