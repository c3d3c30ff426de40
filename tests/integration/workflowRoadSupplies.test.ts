// The supplies, vehicle and asset forms, applied with a pick and taken through their steps against
// the stand-in; the pick's name and id pairs are checked against what it stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dateTime } from '../../domain/dateTime';
import type { AppState } from '../../src/shell/appState';
import { emptySelections } from '../../src/workflow/workflowState';
import { FORM_DEFINITIONS, resultField } from '../../domain/forms';
import { pageState } from '../../domain/forms/rules';
import { ApplyCtrl } from '../../src/workflow/lists/ApplyCtrl';
import { DoneCtrl } from '../../src/workflow/lists/DoneCtrl';
import { readOnlyDetail } from '../../src/workflow/status/readOnlyDetail';
import {
  decideTask,
  latestRequest,
  openApplication,
  openTask,
  saveApplication,
  saveTask,
  storedRecord,
  storedVariables,
  type Application,
} from './road';
import { startStandIn, type StandIn } from './standIn';

/**
 * The road tests and the single cases further down share this database. Each makes its own
 * application and follows it by title or id, so they don't rely on each other's requests.
 */
let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.close();
});

const NOW = new Date(2026, 2, 2, 9, 0, 0);
/**
 * The signer check looks its expected name up here by username, so an approver added to ROADS
 * needs an entry as well.
 */
const TRUE_NAMES: Record<string, string> = { lina: '李娜', chenjing: '陈静', sunhao: '孙浩', zhoujie: '周杰' };
/**
 * Punctuation that an encoding could split or alter, sent in a text field of every road.
 */
const REASON = '急用, 含"引号"&符号 100%';

/**
 * One form's application and its approvers in step order. The pick is kept apart from fill because
 * it goes into the app state, and wire says under which field names it must arrive.
 */
interface Road {
  formKey: string;
  fill: Record<string, string>;
  /** the pick, written into the app-wide selections as the picker screen would */
  pick: (app: AppState) => void;
  /** the pairs the pick adds to the application */
  wire: [string, string][];
  approvers: string[];
  /** what a save-completed step fills in before "保存" */
  saveFill?: Record<string, string>;
}

/**
 * The form data never receives the pick directly; the pairs in wire are what the save has to add
 * from the selections.
 */
const ROADS: Road[] = [
  {
    formKey: 'bgypsl',
    approvers: ['lina', 'chenjing', 'sunhao'],
    fill: { wf_sl: '2', wf_sl2: '5', wf_sqsm: REASON },
    // Rows 0 and 2 are picked and row 1 stays empty. Row 0 is stored as wf_wp and row 2 as wf_wp2,
    // so a gap between rows is kept and not closed up. The quantities wf_sl and wf_sl2 follow the
    // same numbering.
    pick: (app) => Object.assign(app.goods, { goodsName0: '签字笔', goodsId0: 'g1', goodsName2: 'A4纸', goodsId2: 'g3' }),
    wire: [
      ['wf_wp', '签字笔'],
      ['wf_wpid', 'g1'],
      ['wf_wp2', 'A4纸'],
      ['wf_wp2id', 'g3'],
    ],
    saveFill: { wf_ckqk: '已发放, 请到"仓储组"领取' },
  },
  {
    formKey: 'ycsq',
    approvers: ['lina', 'zhoujie'],
    fill: {
      wf_no: 'QY0001',
      wf_lxdh: '13800000001',
      yctime: '2026-03-05 08:00',
      endTime: '2026-03-05 18:00',
      wf_mdd: '厦门北站',
      wf_sqsl: REASON,
    },
    pick: (app) => Object.assign(app.vehicle, { vehicleName: '闽D·A1234', vehicleId: 'v2' }),
    wire: [
      ['wf_car', '闽D·A1234'],
      ['wf_clid', 'v2'],
    ],
  },
  {
    formKey: 'zcly',
    approvers: ['lina', 'chenjing', 'sunhao'],
    fill: { wf_zcdw: '台', wf_zcsl: '1', wf_sqsm: REASON },
    // The asset forms store their pick under the same two names, wf_zcmc and wf_zcid.
    pick: (app) => Object.assign(app.assets, { assetsName: '笔记本电脑', assetsId: 'a5' }),
    wire: [
      ['wf_zcmc', '笔记本电脑'],
      ['wf_zcid', 'a5'],
    ],
  },
  {
    formKey: 'zcbx',
    approvers: ['lina', 'sunhao'],
    // the repair-report date may lie anywhere: no time order on this form
    fill: { wf_zcdw: '台', wf_lyrq: '2027-01-01 09:00', wf_bz: REASON },
    pick: (app) => Object.assign(app.assets, { assetsName: '投影仪', assetsId: 'a7' }),
    wire: [
      ['wf_zcmc', '投影仪'],
      ['wf_zcid', 'a7'],
    ],
  },
  {
    formKey: 'zcbf',
    approvers: ['lina', 'sunhao'],
    fill: { wf_zcdw: '把', wf_ghrq: '2020-01-01 09:00', wf_bz: REASON },
    // wf_ghrq lies years before NOW here and the application is still accepted.
    pick: (app) => Object.assign(app.assets, { assetsName: '办公椅', assetsId: 'a9' }),
    wire: [
      ['wf_zcmc', '办公椅'],
      ['wf_zcid', 'a9'],
    ],
  },
  {
    formKey: 'zcgh',
    approvers: ['lina', 'sunhao'],
    fill: { wf_zcdw: '台', wf_lyrq: '2026-01-05 09:00', wf_ghrq: '2026-03-02 10:00', wf_bz: REASON },
    // This form takes its pick from a selection of its own, with returnName and returnId, yet
    // stores it under the same names as the other asset forms.
    pick: (app) => Object.assign(app.ghzc, { returnName: '显示器', returnId: 'a3' }),
    wire: [
      ['wf_zcmc', '显示器'],
      ['wf_zcid', 'a3'],
    ],
  },
];

/**
 * Also called while the cases of a later it.each table are being built, so it and ROADS must be
 * defined above that table. An unknown key gives undefined and fails at its first use.
 */
const roadOf = (formKey: string) => ROADS.find((r) => r.formKey === formKey)!;

/** A filled application with its pick, saved; returns the stored request. */
async function applied(formKey: string) {
  const road = roadOf(formKey);
  const opened = await openApplication(standIn, formKey, 'zhangwei', NOW);
  Object.assign(opened.ctrl.state.formData, road.fill);
  road.pick(opened.s.app);
  // The pick went into the app state, so this order covers the page's own fields only. It is taken
  // before the save, so that nothing the save does can change the expectation.
  const sentOrder = Object.keys(opened.ctrl.state.formData);
  expect(await saveApplication(opened)).toBe('提交成功');
  // The tests run one after another, so the latest request is the one just saved.
  return { opened, sentOrder, request: (await latestRequest(standIn))! };
}

/**
 * The parts of the app state that pickers write to, with the keys that emptySelections is compared
 * on. These are the live objects and not copies, so writing to them changes the app itself.
 */
const selectionsOf = (app: AppState) => ({
  person: app.person,
  vehicle: app.vehicle,
  goods: app.goods,
  assets: app.assets,
  ghzc: app.ghzc,
});

describe.each(ROADS)('$formKey through its steps', ({ formKey, fill, pick, wire, approvers, saveFill }) => {
  it('refuses a page without its pick, then stores the application, the pick and each step', async () => {
    const before = (await latestRequest(standIn))?.id;
    const unpicked = await openApplication(standIn, formKey, 'zhangwei', NOW);
    Object.assign(unpicked.ctrl.state.formData, fill);
    // All the fields in fill are set, which leaves the pick as the only thing to refuse.
    expect(await saveApplication(unpicked)).toBe('信息未填完整');
    // a pick with a name but no id is no pick
    pick(unpicked.s.app);
    for (const sel of Object.values(selectionsOf(unpicked.s.app))) {
      // The pattern matches names that end in Id with at most one digit after it, such as
      // vehicleId or goodsId2, but not goodsName2. For bgypsl this empties goodsId0 and goodsId2
      // while both names stay.
      for (const k of Object.keys(sel)) if (/Id\d?$/.test(k)) (sel as Record<string, string>)[k] = '';
    }
    expect(await saveApplication(unpicked)).toBe('信息未填完整');
    // Neither refused save may have stored a request.
    expect((await latestRequest(standIn))?.id).toBe(before);

    const { opened, sentOrder, request } = await applied(formKey);
    expect(opened.s.went).toEqual([{ route: 'tab.apply', replaced: true }]);
    // a successful application empties every pick
    expect(selectionsOf(opened.s.app)).toEqual(emptySelections());
    expect(request.workTitle).toBe('2026-3-2张伟' + opened.flow.flowName);
    const stored = (await storedVariables(standIn, request.id)).filter(([name]) => !['startTime', 'backTaskIds'].includes(name));
    // the page's fields in the order first set, then the pick's name and id pairs
    expect(stored.map(([n]) => n)).toEqual([...sentOrder, ...wire.map(([n]) => n)]);
    expect(Object.fromEntries(stored)).toMatchObject({ ...fill, ...Object.fromEntries(wire) });

    const steps = [];
    for (const approver of approvers) {
      const task = await openTask(standIn, approver, request.workTitle, NOW);
      // the pick reads back under its stored names
      expect(task.ctrl.state.formData).toMatchObject(Object.fromEntries(wire));
      if (task.step.completion === 'save') {
        // The save is first tried with nothing entered. The same open task is then filled from
        // saveFill and saved again, so a refusal must leave the page usable. A form with a
        // save-completed step but no saveFill would be refused a second time.
        expect(await saveTask(task)).toBe('信息未填完整');
        Object.assign(task.ctrl.state.formData, saveFill);
        expect(await saveTask(task)).toBe('提交成功');
      } else {
        expect(await decideTask(task, '1')).toBe('提交成功');
      }
      expect(task.s.went).toEqual([{ route: 'tab.todo' }]);
      // The approver is kept with the step, so that the signer's name can be checked once all the
      // steps are done.
      steps.push({ approver, step: task.step });
    }
    expect((await latestRequest(standIn))!.state).toBe('approved');

    const mine = standIn.screen('zhangwei', '/tab/apply');
    const applyList = ApplyCtrl(mine);
    await applyList.loadMore();
    const row = applyList.list.rows.find((r) => r.id === String(request.id))!;
    await applyList.applyDetail(row.id, row.processDefinitionId);
    const read = readOnlyDetail(standIn.screen('zhangwei', '/tab/apply/detail', mine.went.at(-1)!.params));
    await read.loaded;
    // Spreading saveFill adds nothing for the forms that have none.
    expect(read.state.formData).toMatchObject({ ...fill, ...saveFill, ...Object.fromEntries(wire) });
    for (const { approver, step } of steps) {
      // Not every step needs a signer row or a result field, so each is checked only where the
      // step defines it.
      const signer = step.rows.find((r) => r.kind === 'signer');
      if (signer) expect(read.state.formData[signer.field]).toBe(TRUE_NAMES[approver]);
      const res = resultField(step);
      if (res) expect(read.state.formData[res]).toBe('1');
    }
  });
});

describe('time order', () => {
  // In the first case both times are 18:00 and the page is still refused: the beginning must lie
  // strictly before the end. The other two have the end before the beginning.
  it.each([
    ['ycsq', { yctime: '2026-03-05 18:00', endTime: '2026-03-05 18:00' }],
    ['ycsq', { yctime: '2026-03-05 18:00', endTime: '2026-03-05 08:00' }],
    ['zcgh', { wf_lyrq: '2026-03-02 10:00', wf_ghrq: '2026-01-05 09:00' }],
  ])('%s with %j is refused with "时间有误，请修改！"', async (formKey, times) => {
    const before = (await latestRequest(standIn))?.id;
    const opened: Application = await openApplication(standIn, formKey, 'zhangwei', NOW);
    // The times come last so that they replace the valid pair from fill.
    Object.assign(opened.ctrl.state.formData, roadOf(formKey).fill, times);
    // With the pick made, the page is complete and only the time order can be refused.
    roadOf(formKey).pick(opened.s.app);
    expect(await saveApplication(opened)).toBe('时间有误，请修改！');
    expect((await latestRequest(standIn))?.id).toBe(before);
  });
});

describe('bgypsl', () => {
  // The first case picks goods in the second row only, although the quantities are filled. The
  // second has the full pick but an empty quantity in the first row. Picked goods elsewhere
  // therefore don't make up for an incomplete first row.
  it.each([
    ['without goods in the first row', (app: AppState) => Object.assign(app.goods, { goodsName1: '订书机', goodsId1: 'g2' }), {}],
    ["without the first row's 数量 :", roadOf('bgypsl').pick, { wf_sl: '' }],
  ])('%s is refused with "信息未填完整"', async (_n, pick, change) => {
    const opened = await openApplication(standIn, 'bgypsl', 'zhangwei', NOW);
    Object.assign(opened.ctrl.state.formData, roadOf('bgypsl').fill, change);
    pick(opened.s.app);
    expect(await saveApplication(opened)).toBe('信息未填完整');
  });

  it("the approving leader signs 部门负责人; the warehouse's completion date is its page's opening", async () => {
    const { request } = await applied('bgypsl');
    const leader = await openTask(standIn, 'lina', request.workTitle, NOW);
    // The name is there as soon as the page is opened, before the leader decides.
    expect(leader.ctrl.state.formData.wf_deptrzr).toBe('李娜');
    expect(await decideTask(leader, '1')).toBe('提交成功');
    expect(await decideTask(await openTask(standIn, 'chenjing', request.workTitle, NOW), '1')).toBe('提交成功');
    // The earlier pages were all opened at NOW. With a different time for the warehouse page
    // alone, wf_cktime can match only if it was taken from that page's opening.
    const later = new Date(2026, 2, 3, 14, 30, 5);
    const warehouse = await openTask(standIn, 'sunhao', request.workTitle, later);
    warehouse.ctrl.state.formData.wf_ckqk = '已发放';
    expect(await saveTask(warehouse)).toBe('提交成功');
    const stored = await storedRecord(standIn, request.id);
    // lina's one decision leaves her name in two fields, wf_deptrzr and wf_ldspqz.
    expect(stored).toMatchObject({ wf_deptrzr: '李娜', wf_ldspqz: '李娜', wf_xzqm: '陈静', wf_ckqk: '已发放', wf_cktime: dateTime(later) });
    expect((await latestRequest(standIn))!.state).toBe('approved');
  });
});

describe('rejections', () => {
  it("zcly rejected at the administration step keeps the reason there and the department's opinion as it was", async () => {
    const { request } = await applied('zcly');
    const dept = await openTask(standIn, 'lina', request.workTitle, NOW);
    dept.ctrl.state.formData.wf_bmspyj = '同意领用';
    expect(await decideTask(dept, '1')).toBe('提交成功');
    // The third argument is the reason for the rejection. It must end up in this step's wf_xzsp
    // and leave the department's wf_bmspyj from the step before untouched.
    expect(await decideTask(await openTask(standIn, 'chenjing', request.workTitle, NOW), '0', REASON)).toBe('提交成功');
    const stored = await storedRecord(standIn, request.id);
    expect(stored).toMatchObject({ wf_spjg: '1', wf_bmspyj: '同意领用', wf_spjg1: '0', wf_xzsp: REASON });
    expect((await latestRequest(standIn))!.state).toBe('rejected');
  });

  it('zcly rejected at the warehouse step from the to-do view carries no opinion', async () => {
    const { request } = await applied('zcly');
    for (const u of ['lina', 'chenjing'])
      expect(await decideTask(await openTask(standIn, u, request.workTitle, NOW), '1')).toBe('提交成功');
    const warehouse = await openTask(standIn, 'sunhao', request.workTitle, NOW);
    // A reason is passed here as well, but for this step it must not be stored.
    expect(await decideTask(warehouse, '0', '库存不足')).toBe('提交成功');
    const stored = await storedRecord(standIn, request.id);
    expect(stored.wf_spjg2).toBe('0');
    expect(stored).not.toHaveProperty('wf_chyj');
    // Looks through all the values, so the reason is also found if it was stored under a name
    // other than wf_chyj.
    expect(Object.values(stored)).not.toContain('库存不足');
    expect((await latestRequest(standIn))!.state).toBe('rejected');
  });

  it("zcbx rejected at the warehouse step: the done detail shows 不同意 there and the department's own decision", async () => {
    const { request } = await applied('zcbx');
    expect(await decideTask(await openTask(standIn, 'lina', request.workTitle, NOW), '1')).toBe('提交成功');
    // Unlike in the zcly case above, the reason given at this form's warehouse step is kept, and
    // is read back below as wf_zjlyj.
    expect(await decideTask(await openTask(standIn, 'sunhao', request.workTitle, NOW), '0', '无法维修')).toBe('提交成功');

    const doneScreen = standIn.screen('sunhao', '/tab/done');
    const done = DoneCtrl(doneScreen);
    await done.loadMore();
    // sunhao has other decided requests from the tests above, so the row is matched by title.
    const row = done.list.rows.find((r) => r.workTitle === request.workTitle)!;
    await done.doneDetail(row.workId, row.taskDefinitionKey, row.processDefinitionId);
    const view = readOnlyDetail(standIn.screen('sunhao', '/tab/done/detail', doneScreen.went.at(-1)!.params));
    await view.loaded;
    expect(view.state.formData).toMatchObject({ wf_spjg1: '1', wf_spjg2: '0', wf_zjlyj: '无法维修', wf_zcmc: '投影仪' });
    // Works out the page from the form's definition and the data that was read back, so the test
    // can check the texts a user would see and not only the stored codes.
    const page = pageState(FORM_DEFINITIONS.zcbx, {
      taskId: view.state.taskId,
      showTable: true,
      showUL: false,
      formData: view.state.formData,
    });
    const shownResults = page.sections.map((sec) => {
      const r = sec.rows.find((x) => x.row.kind === 'result')!;
      expect(r.shown).toBe(true);
      // The first text stands for '1' and the second for anything else: wf_spjg1 is '1' and gives
      // 同意, wf_spjg2 is '0' and gives 不同意.
      return r.row.resultTexts![view.state.formData[r.row.field] === '1' ? 0 : 1];
    });
    expect(shownResults).toEqual(['同意', '不同意']);
  });
});
