// What an operator runs the server with: health and readiness for load balancers, metrics, and a
// shutdown that lets requests finish. The backup and restore commands sit beside it.
import type { FastifyInstance } from 'fastify';
import { healthRoutes } from './health.js';
import { metricsRoutes } from './metrics.js';
import { addDraining } from './shutdown.js';

export { createShutdown } from './shutdown.js';

/**
 * The operator's routes (/healthz, /readyz, /metrics) and the hooks that watch every request.
 * Registered at the root, outside the cross-origin context: no other site is let in, and the
 * hooks reach the routes of every feature.
 */
export async function opsPlugin(app: FastifyInstance) {
  addDraining(app);
  await healthRoutes(app);
  await metricsRoutes(app);
}
// What fastify-plugin does: the plugin's hooks are the root's, not of a context of their own.
Object.assign(opsPlugin, { [Symbol.for('skip-override')]: true });
