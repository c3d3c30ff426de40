// Three instances on one PostgreSQL and a stream of leave applications spread over them; one instance
// is killed (SIGKILL, nothing of it runs on) while applications are on their way to it. The other two
// must go on serving, and what the database holds must be whole: every application a phone was told
// was sent, and no request without its variables or its first task.
import { afterEach, describe, expect, it } from 'vitest';
import { FORM_DEFINITIONS } from '../domain/forms/index';
import { paramLiteral, sessionIdentityLiteral } from '../domain/paramLiteral';
import type { Kysely } from 'kysely';
import type { Data } from './data/open';
import type { Tables } from './data/tables';
import { openScratchPostgres, TEST_SERVER } from './data/scratch';
import { onPostgres } from './testEngine';
import { jsonp, servingPids, startCluster, startInstances, type Instance } from './testInstances';

let instances: Instance[] = [];
let scratch: (Data & { address: string }) | undefined;
afterEach(async () => {
  await Promise.all(instances.map((i) => i.stop('SIGKILL')));
  instances = [];
  await scratch?.close();
  scratch = undefined;
});

/** the applicants, and who approves the first step of each one's leave */
const APPROVER = { zhangwei: 'lina', huangtao: 'lina', sunhao: 'chenjing' } as const;
type Applicant = keyof typeof APPROVER;
const APPLICANTS = Object.keys(APPROVER) as Applicant[];

interface SignedIn {
  cookie: string;
  id: string;
  param: string;
  trueName: string;
  deptName: string;
}

async function signIn(at: Instance, username: string): Promise<SignedIn> {
  const { body, cookies } = await jsonp(at, '/sns-view/user/qxLogin.htm', [
    [
      'param',
      paramLiteral([
        ['username', username],
        ['password', '123456'],
        ['type', '0'],
      ]),
    ],
  ]);
  const me = body.data.ReturnInfo;
  if (body.status !== '0' || cookies.length !== 1) throw new Error(`${username} could not sign in: ${JSON.stringify(body)}`);
  return {
    cookie: cookies[0],
    id: me.id,
    param: sessionIdentityLiteral(me.enterpriseID, me.deptId, me.id),
    trueName: me.trueName,
    deptName: me.deptName,
  };
}

/** The leave form's fields as the phone sends them, the reason telling the applications apart. */
const leaveFields = (who: SignedIn, n: number): Array<[string, string]> => [
  ['wf_apply', who.trueName],
  ['wf_dept', who.deptName],
  ['wf_applytime', '2026-12-31 09:30'],
  ['wf_qjlxName', '病假'],
  ['wf_qjlx', '2'],
  ['wf_qjtime', '2027-01-04 09:00'],
  ['qjsq_end_time', '2027-01-04 18:00'],
  ['wf_qjyl', `发烧, 需"休息"&复查 #${n}`],
];

interface Sent {
  n: number;
  applicant: Applicant;
  to: Instance;
  /** sent once the victim was killed */
  afterKill: boolean;
  /** the request id of a success reply that reached the client */
  acknowledged?: string;
  failure?: string;
}

const APPLICATIONS = 150;
/** applications in flight at once */
const IN_FLIGHT = 6;
/** acknowledged applications before the kill */
const KILL_AFTER = 40;

interface Stream {
  /** where application n goes, given whether the kill was done */
  target(n: number, killed: boolean, sent: readonly Sent[]): Instance;
  /** true when the kill is to come with this application on its way */
  killWith(to: Instance): boolean;
  kill(): void;
}

/** Signs the applicants in (each on an instance of its own) and finds the leave flow. */
async function prepare(instances: readonly Instance[]) {
  // a session made on one instance serves on the others
  const people = Object.fromEntries(
    await Promise.all(APPLICANTS.map(async (u, i) => [u, await signIn(instances[i % instances.length], u)] as const)),
  ) as Record<Applicant, SignedIn>;
  const catalogue = await jsonp(
    instances[0],
    '/oa/mob/snsworkflow/workflow.do',
    [
      ['rows', '1000'],
      ['param', people.zhangwei.param],
    ],
    { cookie: people.zhangwei.cookie },
  );
  const leave = (catalogue.body.data as Array<{ id: string; flowId: string }>).find((f) => f.flowId === 'leave')!;
  return { people, leave };
}

/** The stream of applications, IN_FLIGHT at a time, with the kill in the middle; what was sent and what came back. */
async function applyInStream(people: Record<Applicant, SignedIn>, leave: { id: string }, stream: Stream): Promise<Sent[]> {
  const sent: Sent[] = [];
  let killed = false;
  let acknowledged = 0;
  const apply = async (n: number) => {
    const applicant = APPLICANTS[n % APPLICANTS.length];
    const who = people[applicant];
    const entry: Sent = { n, applicant, to: stream.target(n, killed, sent), afterKill: killed };
    sent.push(entry);
    const fields = leaveFields(who, n);
    const reply = jsonp(
      entry.to,
      '/oa/mob/snsworkflow/work/add.do',
      [
        ['workflowId', leave.id],
        ['processDefinitionKey', 'leave'],
        ['workTitle', `2026-12-31${who.trueName}请假流程`],
        ...fields,
        ['processVariablesKeys', fields.map(([k]) => k).join(',')],
        ['param', who.param],
      ],
      { cookie: who.cookie },
    );
    if (!killed && acknowledged >= KILL_AFTER && stream.killWith(entry.to)) {
      // while this one is on its way: received, in its transaction, or answered but not yet read
      killed = true;
      setTimeout(stream.kill, 3);
    }
    try {
      const { body } = await reply;
      if (body.status === '0') {
        entry.acknowledged = String(body.data);
        acknowledged++;
      } else entry.failure = JSON.stringify(body);
    } catch (e) {
      entry.failure = e instanceof Error ? `${e.message} ${String(e.cause ?? '')}` : String(e);
    }
  };
  let next = 0;
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async () => {
      while (next < APPLICATIONS) await apply(next++);
    }),
  );
  expect(killed).toBe(true);
  return sent;
}

/**
 * What the database holds after the stream: every request row one application of it made, whole (its
 * row, every variable in order, its first task), each application at most once, and every
 * acknowledged one under the id its reply gave.
 */
async function expectStoredWhole(db: Kysely<Tables>, sent: readonly Sent[], people: Record<Applicant, SignedIn>, leave: { id: string }) {
  const ids = Object.fromEntries(
    (await db.selectFrom('users').select(['username', 'id']).execute()).map((u) => [u.username, u.id]),
  ) as Record<string, string>;
  const requests = await db.selectFrom('wf_requests').selectAll().orderBy('id').execute();
  const variables = await db.selectFrom('wf_variables').selectAll().orderBy('requestId').orderBy('position').execute();
  const tasks = await db.selectFrom('wf_tasks').selectAll().orderBy('id').execute();
  const first = FORM_DEFINITIONS.qjsq.steps[0];
  const byN = new Map(sent.map((s) => [s.n, s]));
  const storedN = new Map<number, number>();
  for (const r of requests) {
    const vars = variables.filter((v) => v.requestId === r.id);
    const reason = vars.find((v) => v.name === 'wf_qjyl');
    const n = reason ? Number(/#(\d+)$/.exec(JSON.parse(reason.value) as string)?.[1]) : NaN;
    const application = byN.get(n);
    // a request row that no application of the stream made, or made without its reason, is half a request
    expect(application, `request ${r.id} with variables ${JSON.stringify(vars)}`).toBeDefined();
    expect(storedN.has(n), `application #${n} stored twice`).toBe(false);
    storedN.set(n, r.id);
    const who = people[application!.applicant];
    expect([r.applicantId, r.flowPk, r.workTitle, r.state]).toEqual([who.id, leave.id, `2026-12-31${who.trueName}请假流程`, 'running']);
    expect(vars.map((v) => [v.position, v.name, JSON.parse(v.value)])).toEqual(
      [...leaveFields(who, n), ['backTaskIds', ''], ['startTime', r.startTime]].map(([name, value], i) => [i + 1, name, value]),
    );
    expect(tasks.filter((t) => t.requestId === r.id).map((t) => [t.stepIndex, t.step, t.name, t.assigneeId, t.state])).toEqual([
      [0, first.step, first.title, ids[APPROVER[application!.applicant]], 'waiting'],
    ]);
  }
  // no variables or tasks of a request that is not there
  const requestIds = new Set(requests.map((r) => r.id));
  expect(variables.filter((v) => !requestIds.has(v.requestId))).toEqual([]);
  expect(tasks.filter((t) => !requestIds.has(t.requestId))).toEqual([]);
  // every acknowledged application is there, under the id its reply gave
  const acks = sent.filter((s) => s.acknowledged !== undefined);
  expect(acks.length).toBeGreaterThan(KILL_AFTER);
  expect(acks.filter((s) => String(storedN.get(s.n)) !== s.acknowledged).map((s) => s.n)).toEqual([]);
  // an application whose reply never came may be stored or not, but only those
  expect(requests.length).toBeLessThanOrEqual(acks.length + sent.filter((s) => s.failure).length);
}

describe.skipIf(!onPostgres)('instances on one PostgreSQL, one killed (SIGKILL) during a stream of applications', () => {
  it(
    'three of their own: the other two serve on, every acknowledged application is stored whole, none half',
    { timeout: 120_000 },
    async () => {
      scratch = await openScratchPostgres(TEST_SERVER!);
      instances = await startInstances(3, scratch.address);
      const [a, victim, c] = instances;
      const { people, leave } = await prepare(instances);
      const sent = await applyInStream(people, leave, {
        // like a proxy, the client leaves out an instance once one of its requests failed
        target: (n, killed, sent) => {
          const live = instances.filter((i) => !(killed && i === victim && sent.some((s) => s.to === victim && s.failure)));
          return live[n % live.length];
        },
        killWith: (to) => to === victim,
        kill: () => victim.child.kill('SIGKILL'),
      });

      expect(victim.running()).toBe(false);
      // the others answered every request, those sent after the kill too
      const toOthers = sent.filter((s) => s.to !== victim);
      expect(toOthers.filter((s) => s.failure).map((s) => `${s.to.name} #${s.n}: ${s.failure}`)).toEqual([]);
      expect(toOthers.filter((s) => s.afterKill).length).toBeGreaterThan(APPLICATIONS / 3);
      expect(new Set(toOthers.filter((s) => s.afterKill).map((s) => s.to))).toEqual(new Set([a, c]));
      await expectStoredWhole(scratch.db, sent, people, leave);
    },
  );

  it(
    'WORKERS=3 on one port: the killed one is replaced, the port serves on, every acknowledged application is stored whole',
    { timeout: 120_000 },
    async () => {
      scratch = await openScratchPostgres(TEST_SERVER!);
      const cluster = await startCluster(3, scratch.address);
      instances = [cluster];
      const [victim] = servingPids(cluster.output());
      const { people, leave } = await prepare([cluster]);
      const sent = await applyInStream(people, leave, {
        target: () => cluster,
        killWith: () => true,
        kill: () => process.kill(victim, 'SIGKILL'),
      });

      expect(cluster.output()).toContain(`instance ${victim} ended (SIGKILL); starting another`);
      await expect.poll(() => servingPids(cluster.output()).length, { timeout: 30_000 }).toBe(4);
      // only what was on its way to the killed instance failed; the port answered everything after
      const failed = sent.filter((s) => s.failure);
      expect(failed.length).toBeLessThanOrEqual(IN_FLIGHT);
      expect(sent.filter((s) => s.afterKill && !s.failure).length).toBeGreaterThan(APPLICATIONS / 2);
      await expectStoredWhole(scratch.db, sent, people, leave);
      // and the supervisor still stops them all together
      await cluster.stop('SIGTERM');
      expect(cluster.child.exitCode).toBe(0);
    },
  );
});
