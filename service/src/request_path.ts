// Which path a request names, decided the way the router reads it: percent-encoded spellings
// ("/%6Frds/...") are the same path, so every check on the gateway's prefix sees them too.

import { GATEWAY_ROOT } from './gateway_path.ts';

/** The path of a request as sent, without its query (which may carry a token). */
export function rawPathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

/**
 * The decoded path. `%2F` is decoded too: a check of the prefix then errs towards the
 * gateway. A path that cannot be decoded never reaches a route (the router refuses it first).
 */
export function pathOf(url: string): string {
  const raw = rawPathOf(url);
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

export function isGatewayPath(url: string): boolean {
  return pathOf(url).startsWith(GATEWAY_ROOT);
}
