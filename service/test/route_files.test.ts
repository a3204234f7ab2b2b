// The route files of routes/, loaded by themselves: a file the loader passes over (no default
// export) would take its endpoints away without a word.

import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { NOT_ROUTES } from '../src/plugins/gateway_routes.ts';
import { BASE, startService, type TestService } from './helpers.ts';

let svc: TestService;
// Only the endpoint test starts a service, so `svc` may still be unset here.
afterEach(async () => svc?.close());

/**
 * The closing slash matters: without it, resolving a file name against this URL would replace
 * `routes` instead of going below it.
 */
const ROUTES = new URL('../src/routes/', import.meta.url);

/**
 * Paths are relative to `BASE` and keep their closing slash, or its absence, exactly.
 * `productivity/` counts twice, once for each method.
 */
const ENDPOINTS = [
  ['POST', 'userAuth/'],
  ['GET', 'userCalendar/'],
  ['PUT', 'statusAtend/'],
  ['POST', 'atendProgCrud/'],
  ['POST', 'avaliacaAtendEscala/'],
  ['GET', 'avaliConfirmProf/'],
  ['GET', 'diaSemana'],
  ['GET', 'serviceHours'],
  ['GET', 'avaliLovClienProf/'],
  ['GET', 'productivity/'],
  ['GET', 'productivityDetails'],
  ['PUT', 'productivity/'],
] as const;

describe('the route files', () => {
  it('each export their plugin; their schemas and shared shapes are no route files', async () => {
    const names = readdirSync(fileURLToPath(ROUTES)).filter((name) => name.endsWith('.ts'));
    // The loader's own pattern splits the names, so this test and the service agree on which files
    // are routes.
    const routeFiles = names.filter((name) => !NOT_ROUTES.test(name));
    expect(routeFiles).toEqual(expect.arrayContaining(['auth.ts', 'visits.ts']));
    expect(names.filter((name) => NOT_ROUTES.test(name))).toEqual(
      expect.arrayContaining(['api.ts', 'visits_schemas.ts']),
    );
    // Importing each file directly names the one without a default function.
    for (const name of routeFiles) {
      const module = (await import(new URL(name, ROUTES).href)) as { default?: unknown };
      expect(typeof module.default, name).toBe('function');
    }
  });

  it('answer the twelve endpoints under the gateway path', async () => {
    svc = await startService();
    // Routes registered by plugins exist only once loading has finished, so `hasRoute` has to wait
    // for this.
    await svc.app.ready();
    for (const [method, path] of ENDPOINTS) expect(svc.app.hasRoute({ method, url: BASE + path }), path).toBe(true);
  });
});
