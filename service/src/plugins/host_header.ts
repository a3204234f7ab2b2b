// The Host header: one, naming a host (and a port) as a URL can hold it. A request without one,
// with two, or with anything else there is malformed: the gateway's 400, before anything runs.

import type { IncomingHttpHeaders } from 'node:http';
import { GatewayError } from '../gateway_errors.ts';
import { acrossTheService } from './across.ts';

// An IPv6 literal, or a name or IPv4 address of unreserved characters, percent escapes and the
// URI's sub-delimiters; then the port.
const HOST = /^(?:\[[0-9A-Fa-f:.]+\]|(?:[\w.~!$&'()*+,;=-]|%[0-9A-Fa-f]{2})+)(?::\d{1,5})?$/;

export function validHost(rawHeaders: readonly string[], headers: IncomingHttpHeaders): boolean {
  let count = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) if (rawHeaders[i].toLowerCase() === 'host') count++;
  const host = headers.host;
  if (count !== 1 || host === undefined || !HOST.test(host)) return false;
  try {
    return new URL(`http://${host}/`).host !== '';
  } catch {
    return false;
  }
}

export const hostHeader = acrossTheService('tavo-host-header', async (app) => {
  app.addHook('onRequest', async (request) => {
    if (!validHost(request.raw.rawHeaders, request.headers)) throw new GatewayError(400);
  });
});
