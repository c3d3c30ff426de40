// The stand-in's services, each listed once: the app registers them, the database builds their
// tables, and the demo company and every newly registered company get their starting rows from them.
import type { FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';
import type { ServerDeps, ServicePlugin } from './deps';
import type { SeededCompany } from './user/seed';
import { userSchema } from './user/schema';
import { userPlugin } from './user/index';
import { avatarFiles, contactPictures } from './files/pictures';
import { seedWorkflow, workflowPlugin, workflowSchema } from './workflow/index';
import { workflowExtensions } from './workflow/extensions';
import { afterSendRoutes } from './workflow/extensionRoutes';
import { lookupsPlugin, lookupsSchema, seedLookups } from './lookups/index';
import { hrPlugin, hrSchema, seedHr } from './hr/index';
import { geocoder, tiles } from './map/index';
import { seedTasks, taskTypesPlugin, tasksPlugin, tasksSchema } from './tasks/index';
import { schedulePlugin, scheduleSchema, seedSchedule } from './schedule/index';
import { messagesPlugin, messagesSchema, noticeIdsPlugin, seedMessages } from './messages/index';
import { chatExtPlugin, chatPlugin, chatSchema } from './chat/index';
import { featuresPlugin } from './extensions/features';
import { extensionsSchema, photoFiles, punchExtensions, requestExtensions } from './extensions/index';

export interface Service {
  name: string;
  /** its plugins by the prefix each is mounted at (routes inside are declared below it) */
  plugins: Readonly<Record<string, ServicePlugin>>;
  /** creates or migrates its tables */
  schema?: (db: Database.Database, now: number) => void;
  /** writes a company's starting rows; the caller runs it inside its transaction */
  seed?: (db: Database.Database, company: SeededCompany, now: number) => void;
}

// A service with addresses under two unrelated prefixes mounts one plugin at each.
export const SERVICES: readonly Service[] = [
  { name: 'user', plugins: { '/sns-view/': userPlugin }, schema: userSchema },
  { name: 'pictures', plugins: { '/files/': avatarFiles, '/sns-view/uploadPicture/': contactPictures } },
  {
    name: 'workflow',
    plugins: { '/oa/mob/snsworkflow/': workflowPlugin, '/oa/ext/': workflowExtensions, '/oa/ext/workflow/': afterSendRoutes },
    schema: workflowSchema,
    seed: seedWorkflow,
  },
  { name: 'lookups', plugins: { '/oa/': lookupsPlugin }, schema: lookupsSchema, seed: seedLookups },
  { name: 'hr', plugins: { '/hr/': hrPlugin }, schema: hrSchema, seed: seedHr },
  { name: 'map', plugins: { '/tiles/': tiles, '/geocoder/': geocoder } },
  { name: 'tasks', plugins: { '/oa/oaplan/': tasksPlugin, '/oa/oalist/': taskTypesPlugin }, schema: tasksSchema, seed: seedTasks },
  { name: 'schedule', plugins: { '/oa/oaschedule/': schedulePlugin }, schema: scheduleSchema, seed: seedSchedule },
  {
    name: 'messages',
    plugins: { '/oa/oamessage/': messagesPlugin, '/oa/ext/': noticeIdsPlugin },
    schema: messagesSchema,
    seed: seedMessages,
  },
  { name: 'chat', plugins: { '/chat': chatPlugin, '/oa/ext/chat/': chatExtPlugin }, schema: chatSchema },
  { name: 'extensions', plugins: { '/oa/ext/': featuresPlugin } },
  {
    name: 'request extensions',
    plugins: { '/oa/ext/': requestExtensions, '/files/ext/': photoFiles, '/hr/ext/': punchExtensions },
    schema: extensionsSchema,
  },
];

/** Mounts every service's plugins; hooks the app has by now (guard, cookie, CORS) reach into each. */
export async function registerServices(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  for (const service of SERVICES) {
    for (const [prefix, plugin] of Object.entries(service.plugins)) await app.register(plugin, { ...deps, prefix });
  }
}

/** Every service's tables. */
export function createSchemas(db: Database.Database, now: number): void {
  for (const s of SERVICES) s.schema?.(db, now);
}

/** Every service's starting rows for one company. */
export function seedServices(db: Database.Database, company: SeededCompany, now: number): void {
  for (const s of SERVICES) s.seed?.(db, company, now);
}
