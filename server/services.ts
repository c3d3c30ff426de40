// The stand-in's services, each listed once: the app registers them, the database builds their
// tables, and the demo company and every newly registered company get their starting rows from them.
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Data } from './data/open';
import type { Tables } from './data/tables';
import { migrate, type Migration, type MigrationList } from './data/migrate';
import type { ServerDeps, ServicePlugin } from './deps';
import type { SeededCompany } from './user/seed';
import { USER_MIGRATIONS } from './user/schema';
import { userPlugin } from './user/index';
import { avatarFiles, contactPictures } from './files/pictures';
import { WORKFLOW_MIGRATIONS, seedWorkflow, workflowPlugin } from './workflow/index';
import { workflowExtensions } from './workflow/extensions';
import { afterSendRoutes } from './workflow/extensionRoutes';
import { LOOKUPS_MIGRATIONS, lookupsPlugin, seedLookups } from './lookups/index';
import { HR_MIGRATIONS, hrPlugin, seedHr } from './hr/index';
import { geocoder, tiles } from './map/index';
import { seedTasks, taskTypesPlugin, tasksPlugin, TASK_MIGRATIONS } from './tasks/index';
import { SCHEDULE_MIGRATIONS, schedulePlugin, seedSchedule } from './schedule/index';
import { MESSAGE_MIGRATIONS, messagesPlugin, noticeIdsPlugin, seedMessages } from './messages/index';
import { CHAT_MIGRATIONS, chatExtPlugin, chatPlugin } from './chat/index';
import { featuresPlugin } from './extensions/features';
import { EXTENSIONS_MIGRATIONS, photoFiles, punchExtensions, requestExtensions } from './extensions/index';

export interface Service {
  name: string;
  /** its plugins by the prefix each is mounted at (routes inside are declared below it) */
  plugins: Readonly<Record<string, ServicePlugin>>;
  /** its numbered migrations, run in order on either engine */
  migrations?: readonly Migration[];
  /** writes a company's starting rows through the caller's transaction */
  seedRows?: (db: Kysely<Tables>, company: SeededCompany, now: number) => Promise<void>;
}

// A service with addresses under two unrelated prefixes mounts one plugin at each.
export const SERVICES: readonly Service[] = [
  { name: 'user', plugins: { '/sns-view/': userPlugin }, migrations: USER_MIGRATIONS },
  { name: 'pictures', plugins: { '/files/': avatarFiles, '/sns-view/uploadPicture/': contactPictures } },
  {
    name: 'workflow',
    plugins: { '/oa/mob/snsworkflow/': workflowPlugin, '/oa/ext/': workflowExtensions, '/oa/ext/workflow/': afterSendRoutes },
    migrations: WORKFLOW_MIGRATIONS,
    seedRows: seedWorkflow,
  },
  { name: 'lookups', plugins: { '/oa/': lookupsPlugin }, migrations: LOOKUPS_MIGRATIONS, seedRows: seedLookups },
  { name: 'hr', plugins: { '/hr/': hrPlugin }, migrations: HR_MIGRATIONS, seedRows: seedHr },
  { name: 'map', plugins: { '/tiles/': tiles, '/geocoder/': geocoder } },
  {
    name: 'tasks',
    plugins: { '/oa/oaplan/': tasksPlugin, '/oa/oalist/': taskTypesPlugin },
    migrations: TASK_MIGRATIONS,
    seedRows: seedTasks,
  },
  { name: 'schedule', plugins: { '/oa/oaschedule/': schedulePlugin }, migrations: SCHEDULE_MIGRATIONS, seedRows: seedSchedule },
  {
    name: 'messages',
    plugins: { '/oa/oamessage/': messagesPlugin, '/oa/ext/': noticeIdsPlugin },
    migrations: MESSAGE_MIGRATIONS,
    seedRows: seedMessages,
  },
  { name: 'chat', plugins: { '/chat': chatPlugin, '/oa/ext/chat/': chatExtPlugin }, migrations: CHAT_MIGRATIONS },
  { name: 'extensions', plugins: { '/oa/ext/': featuresPlugin } },
  {
    name: 'request extensions',
    plugins: { '/oa/ext/': requestExtensions, '/files/ext/': photoFiles, '/hr/ext/': punchExtensions },
    migrations: EXTENSIONS_MIGRATIONS,
  },
];

/** Mounts every service's plugins; hooks the app has by now (guard, cookie, CORS) reach into each. */
export async function registerServices(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  for (const service of SERVICES) {
    for (const [prefix, plugin] of Object.entries(service.plugins)) await app.register(plugin, { ...deps, prefix });
  }
}

/** Every service's migrations, in the services' order. */
export const MIGRATION_LISTS: readonly MigrationList[] = SERVICES.flatMap((s) =>
  s.migrations ? [{ service: s.name, migrations: s.migrations }] : [],
);

/** Every service's tables, created or brought up to date in the services' order, under one lock on PostgreSQL. */
export async function createSchemas(data: Data, now: number): Promise<void> {
  await migrate(data, MIGRATION_LISTS, now);
}

/** Every service's starting rows for one company, through the caller's transaction. */
export async function seedServices(db: Kysely<Tables>, company: SeededCompany, now: number): Promise<void> {
  for (const s of SERVICES) if (s.seedRows) await s.seedRows(db, company, now);
}
