import type { FastifyPluginAsync } from 'fastify';

/**
 * Marks a plugin as applying to its parent rather than to a context of its own, so its hooks,
 * decorators and parsers reach every route registered beside it (what `fastify-plugin` does).
 */
export function shared<T extends FastifyPluginAsync>(plugin: T): T {
  (plugin as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;
  return plugin;
}
