// The work-task service of the stand-in: plans, tasks and their progress logs.
import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import { registerTaskRoutes } from './routes';

export { tasksSchema } from './schema';
export { seedTasks } from './seed';

export function registerTasks(app: FastifyInstance, deps: ServerDeps): void {
  registerTaskRoutes(app, deps);
}
