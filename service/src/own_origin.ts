// The service's own origins: the addresses it listens on, never the Host header a request
// names (a page of another name resolved to this address would send its own name in both).

import { networkInterfaces } from 'node:os';

const WILDCARD = new Set(['0.0.0.0', '::', '']);
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

function hostsFor(host: string): string[] {
  if (WILDCARD.has(host)) {
    const addresses = Object.values(networkInterfaces())
      .flat()
      .map((i) => i?.address)
      .filter((a): a is string => a !== undefined);
    return ['localhost', ...addresses];
  }
  // "localhost" may reach either loopback address, and on this port both are this service.
  return LOOPBACK.has(host) ? [...LOOPBACK] : [host];
}

function originOf(host: string, port: number): string | undefined {
  try {
    return new URL(`http://${host.includes(':') ? `[${host}]` : host}:${port}`).origin;
  } catch {
    return undefined;
  }
}

/** The origins of the pages this service serves, for the host it was given and the port it got. */
export function ownOrigins(host: string, port: number): Set<string> {
  return new Set(hostsFor(host.trim().toLowerCase()).flatMap((h) => originOf(h, port) ?? []));
}
