// A full connection pool, on demand (TAVO_GATEWAY_BUSY): the gateway's 503 for every call, or for
// the listed endpoints. Preflights are still answered, so a browser reads the 503 itself.

import { GatewayError } from '../gateway_errors.ts';
import { GATEWAY_PATH } from '../gateway_path.ts';
import { isGatewayPath, pathOf } from '../request_path.ts';
import { acrossTheService } from './across.ts';
import { endpointKey } from './gateway_paths.ts';

export const busy = acrossTheService<{ endpoints: 'all' | string[] }>('tavo-busy', async (app, { endpoints }) => {
  const busyAt = (path: string) =>
    endpoints === 'all' ||
    endpoints.some((endpoint) => endpointKey(path) === endpointKey(`${GATEWAY_PATH}${endpoint}`));
  app.addHook('onRequest', async (request) => {
    if (request.method === 'OPTIONS' || !isGatewayPath(request.url)) return;
    if (busyAt(pathOf(request.url))) throw new GatewayError(503);
  });
});
