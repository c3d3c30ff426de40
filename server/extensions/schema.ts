// Tables of the stand-in's additions.
//
// wf_copies    requests copied to colleagues: requestId, userId (the colleague), companyId, createTime
// ext_photos   pictures of requests: id (random, never a name from the phone), companyId, ownerId (who
//              uploaded), requestId (NULL until linked after the submission), type, bytes (stored
//              without metadata), size, createTime
import type { Migration } from '../data/migrate';
import { INTEGER } from '../data/columns';

export const EXTENSIONS_MIGRATIONS: readonly Migration[] = [
  {
    name: '001-copies-photos',
    async up(db, engine) {
      await db.schema
        .createTable('wf_copies')
        .ifNotExists()
        .addColumn('requestId', INTEGER, (c) => c.notNull().references('wf_requests.id'))
        .addColumn('userId', 'text', (c) => c.notNull().references('users.id'))
        .addColumn('companyId', 'text', (c) => c.notNull().references('companies.id'))
        .addColumn('createTime', INTEGER, (c) => c.notNull())
        .addPrimaryKeyConstraint('wf_copies_pk', ['requestId', 'userId'])
        .execute();
      await db.schema.createIndex('wf_copies_user').ifNotExists().on('wf_copies').columns(['userId', 'createTime']).execute();
      await db.schema
        .createTable('ext_photos')
        .ifNotExists()
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('companyId', 'text', (c) => c.notNull().references('companies.id'))
        .addColumn('ownerId', 'text', (c) => c.notNull().references('users.id'))
        .addColumn('requestId', INTEGER, (c) => c.references('wf_requests.id'))
        .addColumn('type', 'text', (c) => c.notNull())
        // the builder hands both back as a Buffer
        .addColumn('bytes', engine === 'sqlite' ? 'blob' : 'bytea', (c) => c.notNull())
        .addColumn('size', INTEGER, (c) => c.notNull())
        .addColumn('createTime', INTEGER, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('ext_photos_request').ifNotExists().on('ext_photos').column('requestId').execute();
      await db.schema.createIndex('ext_photos_owner').ifNotExists().on('ext_photos').columns(['ownerId', 'createTime']).execute();
    },
  },
];
