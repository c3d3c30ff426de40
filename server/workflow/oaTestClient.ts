// For the workflow tests: an in-process stand-in and requests written the way the phones write them.
import type { Kysely } from 'kysely';
import type { Data } from '../data/open';
import type { Tables } from '../data/tables';
import type { FastifyInstance } from 'fastify';
import { paramLiteral, sessionIdentityLiteral } from '../../domain/paramLiteral';
import { buildApp } from '../app';
import type { ServerConfig } from '../deps';
import { sessionCookie } from '../testSession';

/**
 * The three ids a param literal carries. They must belong to one account, and uId is the id column
 * of the users table.
 */
export interface Identity {
  companyId: string;
  deptId: string;
  uId: string;
}

/**
 * A list of pairs and not an object, because the order is part of what is tested and a name may
 * occur twice.
 */
export type Pairs = ReadonlyArray<readonly [string, string]>;

/** Every byte outside A–Z a–z 0–9 - . _ ~ percent-encoded. */
const encode = (v: string) => encodeURIComponent(v).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());

/**
 * The body inside the callback. The shape of data depends on the address called, so each test
 * narrows it itself.
 */
export interface OaReply {
  status: string;
  data: any;
  msg?: string;
}

export class OaTestClient {
  /**
   * Private because an instance is usable only once the app is ready and the accounts are loaded,
   * which start awaits.
   */
  private constructor(
    readonly app: FastifyInstance,
    readonly data: Data,
    private readonly users: Map<string, Identity>,
  ) {}

  /**
   * Each call builds its own app over its own in-memory database, so two clients share no rows.
   * The accounts are read after ready, since start-up hooks may add some: with seedBench the bench
   * account exists only then. A clock passed in goes on to the app.
   */
  static async start(config: Partial<ServerConfig> = {}, clock?: () => number): Promise<OaTestClient> {
    const { app, data } = await buildApp({ dbPath: ':memory:', logger: false, config, clock });
    await app.ready();
    const oa = new OaTestClient(app, data, new Map());
    await oa.refreshUsers();
    return oa;
  }

  /** the query builder over the stand-in's database */
  get db(): Kysely<Tables> {
    return this.data.db;
  }

  async close(): Promise<void> {
    // the database closes with the app
    await this.app.close();
  }

  /** Reads the accounts again, after a test added one. */
  async refreshUsers(): Promise<void> {
    const rows = await this.data.db.selectFrom('users').select(['username', 'id', 'companyId', 'deptId']).execute();
    // Emptied first, so an account that has been deleted or renamed no longer resolves under its
    // old name.
    this.users.clear();
    for (const u of rows) this.users.set(u.username, { companyId: u.companyId, deptId: u.deptId, uId: u.id });
  }

  /**
   * Throws on an unknown name, so a misspelt user fails in the test itself and cannot pass for a
   * refusal by the server.
   */
  who(username: string): Identity {
    const u = this.users.get(username);
    if (!u) throw new Error(`no user ${username}`);
    return u;
  }

  sessionParam(username: string): string {
    const { companyId, deptId, uId } = this.who(username);
    return sessionIdentityLiteral(companyId, deptId, uId);
  }

  /**
   * Page and row are written as quoted text, for example page:'1', and the paging test rewrites
   * exactly that piece to send a bad page.
   */
  listParam(username: string, page: number, row: number): string {
    const { companyId, deptId, uId } = this.who(username);
    return paramLiteral([
      ['companyId', companyId],
      ['deptId', deptId],
      ['workplanTaskId', ''],
      ['uId', uId],
      ['page', String(page)],
      ['row', String(row)],
    ]);
  }

  /** One GET under /oa/mob/snsworkflow/ with the pairs in the order given and `callback` first, from `as`'s session. */
  get(path: string, pairs: Pairs, as?: string): Promise<OaReply> {
    return this.getAt(`/oa/mob/snsworkflow/${path}`, pairs, as);
  }

  /** The same below any address of the stand-in. */
  async getAt(url: string, pairs: Pairs, as?: string): Promise<OaReply> {
    // Nothing is merged or sorted here, so a name given twice reaches the server twice, in the
    // order given.
    const query = [['callback', 'cb1'] as const, ...pairs].map(([k, v]) => `${k}=${encode(v)}`).join('&');
    // The session comes from the name passed as `as`, the identity in param from the pairs, so a
    // test can make the two differ. Without a name no cookie is sent.
    const headers = as ? { cookie: await sessionCookie(this.app, as) } : {};
    const res = await this.app.inject({ method: 'GET', url: `${url}?${query}`, headers });
    // The match runs to the last closing bracket, and the s flag lets it cross line breaks, so
    // brackets inside the JSON do no harm: cb1({"status":"0"}) yields {"status":"0"}. Any other
    // body throws with its HTTP status, while a refusal in callback form is returned for the test
    // to judge.
    const m = /^cb1\((.*)\)$/s.exec(res.body);
    if (!m) throw new Error(`not a callback reply: ${res.statusCode} ${res.body}`);
    return JSON.parse(m[1]) as OaReply;
  }

  catalogue(username: string): Promise<OaReply> {
    return this.get(
      'workflow.do',
      [
        ['rows', '1000'],
        ['param', this.sessionParam(username)],
      ],
      username,
    );
  }

  /**
   * Looks up a workflow by its key, such as leave, in the user's own catalogue, because the row's
   * id is needed beside the key and differs between companies.
   */
  async flow(username: string, flowId: string): Promise<{ id: string; flowId: string; flowName: string; processDefinitionId: string }> {
    const reply = await this.catalogue(username);
    const flow = (reply.data as Array<{ id: string; flowId: string; flowName: string; processDefinitionId: string }>).find(
      (f) => f.flowId === flowId,
    );
    if (!flow) throw new Error(`no flow ${flowId}`);
    return flow;
  }

  /** work/add.do as the application screen sends it. */
  async apply(username: string, flowId: string, fields: Pairs, workTitle = '2026-12-23测试'): Promise<OaReply> {
    // The catalogue is asked first for the workflow's id. The names then go out again in
    // processVariablesKeys, in field order and with repeats: fields a and b give "a,b". A field
    // left out of that list would not be stored.
    const flow = await this.flow(username, flowId);
    return this.get(
      'work/add.do',
      [
        ['workflowId', flow.id],
        ['processDefinitionKey', flow.flowId],
        ['workTitle', workTitle],
        ...fields,
        ['processVariablesKeys', fields.map(([k]) => k).join(',')],
        ['param', this.sessionParam(username)],
      ],
      username,
    );
  }

  /** task/complete.do as the approval screen sends it. */
  complete(username: string, taskId: string, fields: Pairs): Promise<OaReply> {
    // The key list is derived from the fields, as in apply. The reply is returned whole, so a test
    // can expect either a success or a refusal.
    return this.get(
      'task/complete.do',
      [['taskId', taskId], ...fields, ['processVariablesKeys', fields.map(([k]) => k).join(',')], ['param', this.sessionParam(username)]],
      username,
    );
  }

  /**
   * The large default page lets a test search all waiting tasks of a user at once. Only the data
   * is returned, so tests of a refusal call get and read the status.
   */
  async todo(username: string, page = 1, row = 1000): Promise<any[]> {
    return (await this.get('task/todo.do', [['param', this.listParam(username, page, row)]], username)).data;
  }

  async done(username: string, page = 1, row = 10): Promise<any[]> {
    return (await this.get('task/done.do', [['param', this.listParam(username, page, row)]], username)).data;
  }

  async mine(username: string, page = 1, row = 10): Promise<any[]> {
    return (await this.get('work/mystart/run.do', [['param', this.listParam(username, page, row)]], username)).data;
  }

  varsOfTask(username: string, taskId: string): Promise<OaReply> {
    return this.get(
      'work/var.do',
      [
        ['param', this.sessionParam(username)],
        ['taskId', taskId],
      ],
      username,
    );
  }

  /**
   * Same address as varsOfTask; the id sent decides whether the variables are found through a task
   * or through the request itself.
   */
  varsOfRequest(username: string, processInstanceId: string): Promise<OaReply> {
    return this.get(
      'work/var.do',
      [
        ['param', this.sessionParam(username)],
        ['processInstanceId', processInstanceId],
      ],
      username,
    );
  }

  /** Everything the engine stores, to show that a refusal changed nothing. */
  async snapshot(): Promise<unknown> {
    // Each table is read in a fixed order, so two snapshots of unchanged data compare equal.
    // Roles, users and notices are not part of it.
    const db = this.data.db;
    return [
      await db.selectFrom('wf_requests').selectAll().orderBy('id').execute(),
      await db.selectFrom('wf_variables').selectAll().orderBy('requestId').orderBy('position').execute(),
      await db.selectFrom('wf_tasks').selectAll().orderBy('id').execute(),
    ];
  }
}
