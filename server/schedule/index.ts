// The schedule service of the stand-in: each user's entries on the month calendar and in the list.
import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import { registerScheduleRoutes } from './routes';

export { scheduleSchema } from './schema';
export { seedSchedule } from './seed';
export { SCHEDULE_TYPE_CATEGORY, SCHEDULE_TYPES } from './scheduleTypes';

export function registerSchedule(app: FastifyInstance, deps: ServerDeps): void {
  registerScheduleRoutes(app, deps);
}
