// The workflow service of the stand-in: catalogue, requests, tasks and their variables.
import type Database from 'better-sqlite3';
import { seedCompaniesWithout } from '../backfill';
import { jsonpService, oaFailure } from '../jsonp';
import type { ServicePlugin } from '../deps';
import type { SeededCompany } from '../user/seed';
import { seedBench } from './bench';
import { seedCatalogue } from './catalogue';
import { registerWorkflowRoutes } from './routes';
import { createWorkflowTables } from './schema';

export { BENCH_USERNAME } from './bench';

export const workflowPlugin: ServicePlugin = async (app, deps) => {
  jsonpService(app, oaFailure);
  registerWorkflowRoutes(app, deps);
  // after start-up, when the demo company is in place
  if (deps.config.seedBench) app.addHook('onReady', () => seedBench(deps.db, deps.config.demoPassword, deps.now()));
};

/** Creates the tables; a company stored before they existed gets its catalogue now. */
export function workflowSchema(db: Database.Database): void {
  createWorkflowTables(db);
  seedCompaniesWithout(db, 'SELECT companyId FROM wf_flows', 'id', (company) => seedCatalogue(db, company.companyId));
}

/** The catalogue of one company (the demo company, and every newly registered one). */
export function seedWorkflow(db: Database.Database, company: Pick<SeededCompany, 'companyId'>): void {
  seedCatalogue(db, company.companyId);
}
