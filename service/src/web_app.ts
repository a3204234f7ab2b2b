// How the built app is served: caching by kind of file, and the app's own content policy.

import { existsSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

/** The folder of the built app, when there is one to serve (empty: none). */
export function appFolder(staticDir: string): string | undefined {
  if (staticDir === '') return undefined;
  const root = resolve(staticDir);
  return existsSync(root) ? root : undefined;
}

// Vite names the files of /assets after their content (a changed file is a new name); their
// precompressed copies share the name.
const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+(\.br|\.gz)?$/;

export function cacheControlFor(root: string, path: string): string {
  const file = relative(root, path).split(sep).join('/');
  if (HASHED.test(file)) return 'public, max-age=31536000, immutable';
  // The page, the service worker and the unhashed images are checked again at every use.
  return 'no-cache';
}

/**
 * The policy the build wrote into index.html, sent as a header too, with what only a header
 * can say (no framing).
 */
export function contentSecurityPolicy(root: string): string | undefined {
  let html: string;
  try {
    html = readFileSync(join(root, 'index.html'), 'utf8');
  } catch {
    return undefined;
  }
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  if (!meta) return undefined;
  const policy = meta[1]
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&')
    .trim();
  return `${policy.replace(/;\s*$/, '')}; frame-ancestors 'none'`;
}
