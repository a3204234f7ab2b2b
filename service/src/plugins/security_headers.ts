// The headers every answer carries: no sniffing, no referrer (the session token travels in the
// queries of the gateway's GET calls), no-store on the gateway's answers, and the app's content
// policy on the app's files.

import { contentSecurityPolicy } from '../web_app.ts';
import { isGatewayPath } from '../request_path.ts';
import { acrossTheService } from './across.ts';

export const securityHeaders = acrossTheService<{ appRoot: string | undefined }>(
  'tavo-security-headers',
  async (app, { appRoot }) => {
    const policy = appRoot === undefined ? undefined : contentSecurityPolicy(appRoot);
    app.addHook('onSend', async (request, reply) => {
      reply.header('x-content-type-options', 'nosniff');
      reply.header('referrer-policy', 'no-referrer');
      if (isGatewayPath(request.url)) {
        reply.header('cache-control', 'no-store');
      } else if (policy) {
        reply.header('content-security-policy', policy);
      }
    });
  },
);
