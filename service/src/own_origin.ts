// The service's own origins: the addresses it listens on, never the Host header a request
// names (a page of another name resolved to this address would send its own name in both).

import type { Server } from 'node:http';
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

/** The address the service listens on, as a browser would call it: "localhost" for every address. */
export function listenOrigin(host: string, port: number): string {
  const h = host.trim().toLowerCase();
  const name = WILDCARD.has(h) ? 'localhost' : h;
  return originOf(name, port) ?? `http://localhost:${port}`;
}

/**
 * The origin the service's links are written with: the public address it was given, or where it
 * listens. Never the request's Host, which the client chooses.
 */
export function publicOrigin(publicUrl: string | undefined, host: string, port: number): string {
  return publicUrl ?? listenOrigin(host, port);
}

/** The port the server was given once listening (for PORT=0), else the configured one. */
export function boundPort(server: Server, configured: number): number {
  const bound = server.address();
  return typeof bound === 'object' && bound !== null ? bound.port : configured;
}
