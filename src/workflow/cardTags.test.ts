/*
 * Checks the status tags on list cards through the two list controllers, with a server that holds
 * each request until the test lets it go. Holding them makes the number of simultaneous requests
 * measurable. A test reports cards as seen, drains the server, and then reads the tags and the
 * recorded requests. `oaAnswers` supplies one form and three known instances; other instances are
 * refused.
 */
import { describe, expect, it } from 'vitest';
import type { ResponseEnvelope } from '../core/envelope';
import { scriptedTransport, settle, type SeenRequest } from '../platform/fakes';
import { ApplyCtrl, type ApplyRow } from './ApplyCtrl';
import { CARD_REQUESTS_AT_ONCE } from './cardTags';
import { DoneCtrl, type DoneRow } from './DoneCtrl';
import { formIdOf } from './FormIndex';
import { testScreen } from './testing/screenContext';

const LEAVE = formIdOf('qjsq')!;

/** A server that answers when the test says so, to see how many requests are out at once. */
function heldServer(answer: (req: SeenRequest) => ResponseEnvelope | 'fail') {
  const held: Array<() => void> = [];
  let out = 0;
  let most = 0;
  // Counts a request as out from its arrival until its release function runs, and keeps the
  // highest count reached.
  const transport = scriptedTransport((req) => {
    out += 1;
    most = Math.max(most, out);
    return new Promise((resolve) => held.push(() => {
      out -= 1;
      resolve(answer(req));
    }));
  });
  return {
    transport, sent: transport.seen,
    // A getter, because a plain property would copy the 0 that `most` holds when the object is
    // built.
    get most() { return most; },
    /** answers everything held, and what that lets out, until nothing is left */
    async drain() {
      // `splice(0)` empties the list before answering, so requests triggered by these answers fall
      // into the next round. Each `settle` gives them time to arrive; the loop ends when a round
      // brings none.
      for (await settle(); held.length > 0; await settle()) held.splice(0).forEach((go) => go());
    },
  };
}

const instanceOf = (req: SeenRequest) => req.query.find(([k]) => k === 'processInstanceId')?.[1];

/** Leave requests by instance id: "1" waits at the first step, "2" at the second, "3" was rejected. */
const LEAVE_VARIABLES: Record<string, Record<string, string>> = {
  1: { wf_apply: '张伟' },
  2: { wf_apply: '张伟', wf_spjg: '1' },
  3: { wf_apply: '张伟', wf_spjg: '1', wf_spjg1: '0' },
};

function oaAnswers(req: SeenRequest): ResponseEnvelope | 'fail' {
  if (req.path.endsWith('flowFormkey.do')) return { status: '0', data: LEAVE };
  if (req.path.endsWith('var.do')) {
    // A request without an instance id looks up the empty string, finds no entry and is refused
    // like an unknown instance.
    const v = LEAVE_VARIABLES[instanceOf(req) ?? ''];
    return v ? { status: '0', data: v } : { status: '-1', data: null };
  }
  return { status: '0', data: [] };
}

function applyList(answer = oaAnswers) {
  const server = heldServer(answer);
  const s = testScreen({ answer: server.transport, location: '/tab/apply/list' });
  return { server, ctrl: ApplyCtrl(s) };
}

/**
 * The shared workflow definition is what lets many rows need a single form look-up.
 */
const row = (id: string, more: Partial<ApplyRow> = {}): ApplyRow => ({ id, processDefinitionId: 'leave:1:4', ...more });

describe('the tags of "我的申请"', () => {
  it('come from the row where the server tells the state, without a request', async () => {
    const { server, ctrl } = applyList();
    const rows = [
      row('1', { state: 'running', currentStep: 'task1409104645944' }), row('2', { state: 'approved' }), row('3', { state: 'rejected' }),
    ];
    rows.forEach(ctrl.cardSeen);
    await server.drain();
    // Nothing is sent even though the cards were seen, so the row's own state takes precedence
    // over loading variables.
    expect(server.sent).toEqual([]);
    expect(rows.map((r) => ctrl.tagOf(r))).toEqual([
      { text: '审批中 · 总经理审批', tone: 'running' }, { text: '已通过', tone: 'approved' }, { text: '已驳回', tone: 'rejected' },
    ]);
  });

  it('come from the variables of each card seen, a few requests at a time, each asked once', async () => {
    const { server, ctrl } = applyList();
    const rows = ['1', '2', '3', '4', '5', '6', '7'].map((id) => row(id));
    // The second call finds the key already asked and returns at once.
    for (const r of rows) { ctrl.cardSeen(r); ctrl.cardSeen(r); }
    await server.drain();
    // After the one form answer, seven var.do requests go out as 3, 3 and 1. The exact peak shows
    // that the limit holds and also that the slots are really used in parallel.
    expect(server.most).toBe(CARD_REQUESTS_AT_ONCE);
    // one form look-up for the one workflow, one var.do per request, by its instance id
    expect(server.sent.filter((r) => r.path.endsWith('flowFormkey.do'))).toHaveLength(1);
    // Waiting jobs take freed slots first in, first out, so the requests follow the order in which
    // the cards were seen.
    expect(server.sent.filter((r) => r.path.endsWith('var.do')).map(instanceOf)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    expect(server.sent.find((r) => r.path.endsWith('var.do'))!.query)
      .toEqual([['callback', expect.any(String)], ['param', "{companyId:'c1',deptId:'d7',uId:'u42'}"], ['processInstanceId', '1']]);
    // Instance 1 has no decision, so it waits at the first step; 2 passed that step; 3 has '0' at
    // its second. Instances 4 to 7 are refused and stay without a tag.
    expect(rows.map((r) => ctrl.tagOf(r)?.text)).toEqual(['审批中 · 部门审批', '审批中 · 总经理审批', '已驳回', undefined, undefined, undefined, undefined]);

    // seen again later (scrolled back): nothing is asked again
    const before = server.sent.length;
    // Cards that got no tag count as asked too, so the refused ones are not retried on scrolling.
    rows.forEach(ctrl.cardSeen);
    await server.drain();
    expect(server.sent).toHaveLength(before);
  });

  it('stay away where the form look-up or the variables fail, and the list goes on', async () => {
    const { server, ctrl } = applyList((req) => (req.path.endsWith('flowFormkey.do') ? 'fail' : oaAnswers(req)));
    ctrl.cardSeen(row('1'));
    await server.drain();
    // A new row object with the same values finds the same tag entry, because tags are kept by key
    // and not by object. The variables are not requested when the form is unknown.
    expect(ctrl.tagOf(row('1'))).toBeUndefined();
    expect(server.sent.filter((r) => r.path.endsWith('var.do'))).toEqual([]);
  });

  it('are read again after a pull to refresh', async () => {
    let decided = false;
    const { server, ctrl } = applyList((req) =>
      (decided && req.path.endsWith('var.do') ? { status: '0', data: { wf_spjg: '1', wf_spjg1: '1', wf_spjg2: '1' } } : oaAnswers(req)));
    ctrl.cardSeen(row('2'));
    await server.drain();
    expect(ctrl.tagOf(row('2'))?.text).toBe('审批中 · 总经理审批');
    decided = true;
    // Not awaited, since its requests are held until the drain. The old keys must be forgotten
    // before `doRefresh` first waits, or the next `cardSeen` would return without asking.
    void ctrl.doRefresh();
    ctrl.cardSeen(row('2'));
    await server.drain();
    expect(ctrl.tagOf(row('2'))?.text).toBe('已通过');
    // Two requests show that the cached variables were dropped along with the tags; a kept promise
    // would have repeated the old answer.
    expect(server.sent.filter((r) => r.path.endsWith('var.do'))).toHaveLength(2);
  });
});

describe('the tags of "已办审批"', () => {
  it('show how the approver\'s own step ended, one var.do per request', async () => {
    const server = heldServer(oaAnswers);
    const ctrl = DoneCtrl(testScreen({ answer: server.transport, location: '/tab/done' }));
    // The first two rows are two steps of instance 3, where `wf_spjg` is '1' and `wf_spjg1` is
    // '0', hence one approval and one refusal. The third names a step outside the forms.
    const rows: DoneRow[] = [
      { workId: '3', taskDefinitionKey: 'task1375434836822' },
      { workId: '3', taskDefinitionKey: 'task1409104645944' },
      { workId: '1', taskDefinitionKey: 'task9999999999999' },
    ];
    rows.forEach(ctrl.cardSeen);
    await server.drain();
    expect(rows.map((r) => ctrl.tagOf(r))).toEqual([
      { text: '同意', tone: 'approved' }, { text: '不同意', tone: 'rejected' }, undefined,
    ]);
    // a step no form holds asks nothing; the two steps of one request share its variables
    expect(server.sent.map((r) => [r.path, instanceOf(r)])).toEqual([['mob/snsworkflow/work/var.do', '3']]);
  });
});
