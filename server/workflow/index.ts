// The workflow service of the stand-in: catalogue, requests, tasks and their variables.
import type { Kysely } from 'kysely';
import type { Tables } from '../data/tables';
import { jsonpService, oaFailure } from '../jsonp';
import type { ServicePlugin } from '../deps';
import type { SeededCompany } from '../user/seed';
import { seedBench } from './bench';
import { seedCatalogue } from './catalogue';
import { registerWorkflowRoutes } from './routes';

export { BENCH_USERNAME } from './bench';
export { WORKFLOW_MIGRATIONS } from './schema';

export const workflowPlugin: ServicePlugin = async (app, deps) => {
  jsonpService(app, oaFailure);
  registerWorkflowRoutes(app, deps);
  // after start-up, when the demo company is in place
  if (deps.config.seedBench) app.addHook('onReady', () => seedBench(deps.data.db, deps.config.demoPassword, deps.now()));
};

/** The catalogue of one company (the demo company, and every newly registered one), through the caller's transaction. */
export function seedWorkflow(db: Kysely<Tables>, company: Pick<SeededCompany, 'companyId'>): Promise<void> {
  return seedCatalogue(db, company.companyId);
}
