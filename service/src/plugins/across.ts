// A plugin whose hooks and handlers hold for the whole service rather than for a context of its
// own: Fastify's "skip-override" mark, which fastify-plugin sets.

import type { FastifyPluginAsync } from 'fastify';

export function acrossTheService<T extends Record<string, unknown>>(
  name: string,
  plugin: FastifyPluginAsync<T>,
): FastifyPluginAsync<T> {
  return Object.assign(plugin, { [Symbol.for('skip-override')]: true, [Symbol.for('fastify.display-name')]: name });
}
