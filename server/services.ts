// The stand-in's services, each listed once: the app registers them, the database builds their
// tables, and the demo company and every newly registered company get their starting rows from them.
import type { FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';
import type { ServerDeps } from './deps';
import type { SeededCompany } from './user/seed';
import { userSchema } from './user/schema';
import { registerUser } from './user/index';
import { registerPictures } from './files/pictures';
import { registerWorkflow, seedWorkflow, workflowSchema } from './workflow/index';
import { lookupsSchema, registerLookups, seedLookups } from './lookups/index';
import { hrSchema, registerHr, seedHr } from './hr/index';
import { registerMap } from './map/index';
import { registerTasks, seedTasks, tasksSchema } from './tasks/index';
import { registerSchedule, scheduleSchema, seedSchedule } from './schedule/index';
import { messagesSchema, registerMessages, seedMessages } from './messages/index';
import { registerChat } from './chat/index';

export interface Service {
  name: string;
  /** the paths its routes start with */
  prefixes: readonly string[];
  /** creates or migrates its tables */
  schema?: (db: Database.Database, now: number) => void;
  /** writes a company's starting rows; the caller runs it inside its transaction */
  seed?: (db: Database.Database, company: SeededCompany, now: number) => void;
  register: (app: FastifyInstance, deps: ServerDeps) => void | Promise<void>;
}

export const SERVICES: readonly Service[] = [
  { name: 'user', prefixes: ['/sns-view/'], schema: userSchema, register: registerUser },
  { name: 'pictures', prefixes: ['/files/', '/sns-view/uploadPicture/'], register: registerPictures },
  { name: 'workflow', prefixes: ['/oa/mob/snsworkflow/'], schema: workflowSchema, seed: seedWorkflow, register: registerWorkflow },
  { name: 'lookups', prefixes: ['/oa/'], schema: lookupsSchema, seed: seedLookups, register: registerLookups },
  { name: 'hr', prefixes: ['/hr/'], schema: hrSchema, seed: seedHr, register: registerHr },
  { name: 'map', prefixes: ['/tiles/', '/geocoder/'], register: (app) => registerMap(app) },
  { name: 'tasks', prefixes: ['/oa/oaplan/'], schema: tasksSchema, seed: seedTasks, register: registerTasks },
  { name: 'schedule', prefixes: ['/oa/oaschedule/'], schema: scheduleSchema, seed: seedSchedule, register: registerSchedule },
  { name: 'messages', prefixes: ['/oa/oamessage/'], schema: messagesSchema, seed: seedMessages, register: registerMessages },
  { name: 'chat', prefixes: ['/chat'], register: registerChat },
];

/** Every service's tables. */
export function createSchemas(db: Database.Database, now: number): void {
  for (const s of SERVICES) s.schema?.(db, now);
}

/** Every service's starting rows for one company. */
export function seedServices(db: Database.Database, company: SeededCompany, now: number): void {
  for (const s of SERVICES) s.seed?.(db, company, now);
}
