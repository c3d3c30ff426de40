// The work-task service of the stand-in: plans, tasks and their progress logs.
import { jsonpService, oaFailure } from '../jsonp';
import type { ServicePlugin } from '../deps';
import { registerTaskRoutes, registerTaskTypes } from './routes';

export { TASK_MIGRATIONS } from './schema';
export { seedTasks } from './seed';

export const tasksPlugin: ServicePlugin = async (app, deps) => {
  jsonpService(app, oaFailure);
  registerTaskRoutes(app, deps);
};

/** Under its own prefix beside the tasks. */
export const taskTypesPlugin: ServicePlugin = async (app, deps) => {
  jsonpService(app, oaFailure);
  registerTaskTypes(app, deps);
};
