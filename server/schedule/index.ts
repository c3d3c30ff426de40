// The schedule service of the stand-in: each user's entries on the month calendar and in the list.
import { jsonpService, oaFailure } from '../jsonp';
import type { ServicePlugin } from '../deps';
import { registerScheduleRoutes } from './routes';

export { SCHEDULE_MIGRATIONS } from './schema';
export { seedSchedule } from './seed';
export { SCHEDULE_TYPE_CATEGORY, SCHEDULE_TYPES } from './scheduleTypes';

export const schedulePlugin: ServicePlugin = async (app, deps) => {
  jsonpService(app, oaFailure);
  registerScheduleRoutes(app, deps);
};
