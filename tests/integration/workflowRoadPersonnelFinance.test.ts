// The personnel and finance forms, applied and taken through every step against the stand-in:
// deciding steps with the buttons, save-completed steps with "保存" and the page's incomplete flag.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppState } from '../../src/shell/appState';
import { FORM_DEFINITIONS, resultField } from '../../domain/forms';
import {
  chooseOption,
  decideTask,
  latestRequest,
  openApplication,
  openTask,
  pageOf,
  saveApplication,
  saveTask,
  storedRecord,
  waitingStep,
} from './road';
import { startStandIn, type StandIn } from './standIn';

/**
 * One database serves all the roads, so each road compares the latest request's id before and
 * after its own save.
 */
let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.close();
});

const NOW = new Date(2026, 2, 2, 9, 0, 0);
const OPENED = '2026-03-02 09:00:00';

/**
 * What one user does at one step. The step's completion kind decides which parts count: result is
 * read for deciding steps only, choose and refusedEmpty for save-completed steps only, and type
 * for both.
 */
interface Act {
  user: string;
  /** deciding steps: the button's result */
  result?: '1' | '0';
  /** option choices at the step: [choice key, list, entry] */
  choose?: [key: string, list: string, entry: number][];
  /** rows typed at the step */
  type?: Record<string, string>;
  /** a save-completed step is first saved before anything is entered, and refused */
  refusedEmpty?: boolean;
}

/** The approver opens the task from the to-do list and completes it as the page lets them. */
async function act(requestId: number, workTitle: string, a: Act) {
  const task = await openTask(standIn, a.user, workTitle, NOW);
  const { ctrl, step } = task;
  // Taken straight after opening, so the checks below describe the page before anything is
  // entered.
  const page = pageOf(task);

  if (step.completion === 'save') {
    // the own section and "保存", no buttons
    expect(page.sections.filter((x) => x.shown).map((x) => x.step.step)).toEqual([step.step]);
    // The page offers the save and no section has decision buttons.
    expect([page.save, page.sections.some((x) => x.buttons)]).toEqual([true, false]);
    if (a.refusedEmpty) {
      expect(await saveTask(task)).toBe('信息未填完整');
      // The refused save must leave the request waiting at the same step, so that the second save
      // completes that step and not a later one.
      expect(await waitingStep(standIn, requestId)).toBe(step.step);
    }
    // The choices are made one at a time and before the typed rows, so a typed value wins if both
    // set the same field. An act without choices or typed rows simply skips that part.
    for (const [key, list, entry] of a.choose ?? []) await chooseOption(task, key, list, entry);
    Object.assign(ctrl.state.formData, a.type);
    expect(await saveTask(task)).toBe('提交成功');
  } else {
    // Other sections may be visible, but the buttons belong to the waiting step alone.
    expect(page.sections.filter((x) => x.buttons).map((x) => x.step.step)).toEqual([step.step]);
    Object.assign(ctrl.state.formData, a.type);
    // An act that names no result approves.
    expect(await decideTask(task, a.result ?? '1')).toBe('提交成功');
  }
  expect(task.s.went).toEqual([{ route: 'tab.todo' }]);
  return step;
}

/**
 * One form's way from application to outcome. The acts stand in the order of the form's steps, one
 * for each step.
 */
interface Road {
  formKey: string;
  fill: Record<string, string>;
  /** a required field left out first: "信息未填完整" */
  required: string;
  /** a begin/end pair out of order: "时间有误，请修改！" */
  reversed?: Record<string, string>;
  /**
   * Set for a form that needs people picked. The pick lives in the app-wide selections and not in
   * the form data, so fill can't supply it.
   */
  trainees?: boolean;
  acts: Act[];
  outcome: 'approved' | 'rejected';
  /** what the stand-in holds at the end */
  holds: Record<string, string>;
}

/**
 * The entry in a choice counts from zero and stores both a value and a name. For lz, entry 0 of
 * list 'jj' for 'zljj' gives wf_zljj '1' and wf_zljjName '已交接', while entry 1 for 'swjj' gives '2'
 * and '未交接'. Fields in holds that no act types, such as the names of those who signed and the
 * OPENED dates, check what the pages fill in themselves. A name that is typed, such as '李娜(研发部)'
 * in jksq, has to be stored as typed. In lz, liuyang acts at two separate steps under the same
 * title.
 */
const ROADS: Road[] = [
  {
    formKey: 'lz',
    required: 'wf_lzyy',
    reversed: { wf_lzsj: '2026-03-01 09:00' },
    fill: { wf_no: 'QY0001', wf_lzsj: '2026-04-01 09:00', wf_lzyy: '回老家发展' },
    acts: [
      {
        user: 'lina',
        refusedEmpty: true,
        choose: [
          ['zljj', 'jj', 0],
          ['swjj', 'jj', 1],
        ],
        type: { wf_swjsr: '黄涛', wf_yj: '交接清楚' },
      },
      {
        user: 'chenjing',
        refusedEmpty: true,
        choose: [
          ['bgyp', 'yq', 0],
          ['fk', 'yq', 0],
        ],
      },
      { user: 'liuyang', type: { wf_ldhtyj: '按期解除' } },
      { user: 'wangqiang' },
      {
        user: 'yangfan',
        refusedEmpty: true,
        choose: [
          ['jkjq', 'yq', 0],
          ['gzjq', 'yq', 1],
        ],
      },
      { user: 'liuyang', type: { wf_zhbrl: '刘洋(人事)', wf_zhyj: '同意离职' } },
    ],
    outcome: 'approved',
    holds: {
      wf_tjsj: OPENED,
      wf_blr: '李娜',
      wf_bltime: OPENED,
      wf_zljj: '1',
      wf_zljjName: '已交接',
      wf_zljsr: '李娜',
      wf_swjj: '2',
      wf_swjjName: '未交接',
      wf_swjsr: '黄涛',
      wf_xzblr: '陈静',
      wf_xztime: OPENED,
      wf_bgypName: '已清',
      wf_fk: '1',
      wf_rsblr: '刘洋',
      wf_ldhtyj: '按期解除',
      wf_zjlblr: '王强',
      wf_cwblr: '杨帆',
      wf_jkjq: '1',
      wf_gzjq: '2',
      wf_gzjqName: '未清',
      wf_zhbrl: '刘洋(人事)',
      wf_zhtime: OPENED,
      wf_zhyj: '同意离职',
    },
  },
  {
    formKey: 'xztz',
    required: 'wf_yzyy',
    fill: { wf_no: 'QY0001', wf_yzyy: '承担团队管理' },
    acts: [{ user: 'lina', type: { bmspjg: '同意调整' } }, { user: 'liuyang', type: { rlzyqm: '刘洋(代)' } }, { user: 'wangqiang' }],
    outcome: 'approved',
    holds: {
      wf_sqtime: OPENED,
      wf_bmzg: '李娜',
      wf_bmsprq: OPENED,
      bmspjg: '同意调整',
      rlzyqm: '刘洋(代)',
      wf_spjg2: '1',
      wf_zjlqm: '王强',
    },
  },
  {
    formKey: 'pxsq',
    required: 'wf_khfs',
    trainees: true,
    reversed: { wf_pxtime: '2026-03-06 17:00', endTime: '2026-03-06 09:00' },
    fill: {
      wf_pxyq: '新框架上线',
      wf_pxzt: 'Vue 3',
      wf_pxtime: '2026-03-06 09:00',
      endTime: '2026-03-06 17:00',
      wf_jhpxjs: '李娜',
      wf_sxsb: '投影仪',
      wf_pxfs: '集中授课',
      wf_khfs: '上机',
      wf_bz: '无',
    },
    acts: [{ user: 'lina' }, { user: 'liuyang', result: '0' }],
    outcome: 'rejected',
    holds: { wf_jhcyry: '张伟,黄涛', wf_cyuserids: 'u1001,u1002', wf_spjg: '1', wf_bmqz: '李娜', wf_spjg1: '0', wf_rlqm: '刘洋' },
  },
  {
    formKey: 'bxsqlc',
    required: 'wf_ze',
    fill: { wf_khyh: '招商银行', wf_yhkh: '6225 8800 1234', wf_bxwp: '键盘', wf_sl: '2', wf_dj: '150', wf_ze: '300', wf_sqrsm: '测试组用' },
    acts: [{ user: 'chenjing', type: { wf_xzsm: '属实' } }, { user: 'yangfan' }, { user: 'wangqiang' }],
    outcome: 'approved',
    holds: {
      wf_sqrq: OPENED,
      wf_ze: '300',
      wf_xzshr: '陈静',
      xzdate: OPENED,
      wf_xzsm: '属实',
      cwshr: '杨帆',
      wf_spjg2: '1',
      zjlshr: '王强',
    },
  },
  {
    formKey: 'clf',
    required: 'wf_jedx',
    fill: { wf_yt: '上海出差', wf_zs: '6', wf_je: '2310.50', wf_jedx: '贰仟叁佰壹拾元伍角', wf_yx: '2310.50' },
    acts: [{ user: 'lina' }, { user: 'wangqiang', type: { wf_zjlyj: '准' } }, { user: 'yangfan' }],
    outcome: 'approved',
    holds: { wf_sydw: '研发部', wf_bxdate: OPENED, wf_fzrqz: '李娜', wf_zjlyj: '准', wf_jbr: '王强', wf_spjg: '1', wf_spjg1: '1' },
  },
  {
    formKey: 'jksq',
    required: 'wf_jiekuanName',
    fill: {
      wf_jkxm: '展会押金',
      wf_jiekuan: '0',
      wf_jiekuanName: '支票',
      wf_djfj: '2',
      wf_jksy: '参展',
      wf_jkje: '5000',
      wf_rmb: '伍仟元整',
    },
    acts: [
      { user: 'lina', type: { wf_bmspr: '李娜(研发部)' } },
      { user: 'wangqiang' },
      { user: 'zhaomin' },
      { user: 'zhengli', refusedEmpty: true, type: { wf_fkjl: '支票 No.0012 已付' } },
    ],
    outcome: 'approved',
    holds: {
      wf_jkrq: OPENED,
      wf_bmspr: '李娜(研发部)',
      wf_zjlspr: '王强',
      wf_kjspr: '赵敏',
      wf_spjg2: '1',
      wf_lkr: '郑丽',
      wf_fkjl: '支票 No.0012 已付',
    },
  },
  {
    formKey: 'cgsq',
    required: 'wf_lbName',
    fill: { deviceName: '测试手机', wf_lb: '2', wf_lbName: '其他类', wf_gg: '6.1 英寸', liyou: '兼容性测试' },
    acts: [
      { user: 'lina' },
      {
        user: 'wuxia',
        refusedEmpty: true,
        type: { wf_cgdept: '行政部', wf_supplier: '某数码', wf_specifications: '128G', wf_price: '3999' },
      },
      { user: 'wangqiang', type: { wf_zjlyj: '可以' } },
      { user: 'yangfan', refusedEmpty: true, choose: [['zc', 'tf', 0]] },
    ],
    outcome: 'approved',
    holds: {
      wf_bmqz: '李娜',
      wf_spjg1: '1',
      wf_cgr: '吴霞',
      wf_supplier: '某数码',
      wf_price: '3999',
      wf_spjg5: '1',
      wf_zc: '1',
      wf_zcName: '是',
      cwqm: '杨帆',
    },
  },
];

describe.each(ROADS)('$formKey through its steps', (road) => {
  it('refuses an incomplete page, then stores the application and each step', async () => {
    const def = FORM_DEFINITIONS[road.formKey];
    // Does nothing for a road without trainees, so it can be called for every page. The ids and
    // names are parallel lists and must keep the same order; pxsq expects them stored as
    // 'u1001,u1002' and '张伟,黄涛'.
    const pick = (app: AppState) => {
      if (road.trainees) app.person = { userId: ['u1001', 'u1002'], userName: ['张伟', '黄涛'] };
    };
    // Read ahead of the refused attempts, so that the comparison after them shows that none of
    // them stored a request.
    const before = (await latestRequest(standIn))?.id;

    const incomplete = await openApplication(standIn, road.formKey, 'zhangwei', NOW);
    pick(incomplete.s.app);
    // The people are picked and the other fields filled, so the emptied field is the only reason
    // left for the refusal.
    Object.assign(incomplete.ctrl.state.formData, road.fill, { [road.required]: '' });
    expect(await saveApplication(incomplete)).toBe('信息未填完整');
    if (road.trainees) {
      // The opposite case on a page of its own: every field is filled and only the pick is left
      // out.
      const noTrainees = await openApplication(standIn, road.formKey, 'zhangwei', NOW);
      Object.assign(noTrainees.ctrl.state.formData, road.fill);
      expect(await saveApplication(noTrainees)).toBe('信息未填完整');
    }
    if (road.reversed) {
      const reversed = await openApplication(standIn, road.formKey, 'zhangwei', NOW);
      pick(reversed.s.app);
      // The reversed values go over fill. For pxsq both ends are replaced, 17:00 to 09:00; for lz
      // only wf_lzsj is, with a date one day before the page is opened.
      Object.assign(reversed.ctrl.state.formData, road.fill, road.reversed);
      expect(await saveApplication(reversed)).toBe('时间有误，请修改！');
    }
    expect((await latestRequest(standIn))?.id).toBe(before);

    const opened = await openApplication(standIn, road.formKey, 'zhangwei', NOW);
    pick(opened.s.app);
    Object.assign(opened.ctrl.state.formData, road.fill);
    expect(await saveApplication(opened)).toBe('提交成功');
    const request = (await latestRequest(standIn))!;
    expect(request.id).not.toBe(before);
    // Checked before any step is taken, so a difference here comes from the application and not
    // from an approver's page.
    expect(await storedRecord(standIn, request.id)).toMatchObject(road.fill);

    // The loop below pairs acts and steps by index, so the counts must agree. This also means that
    // a rejection can only stand in the last act: pxsq is approved at its first step and rejected
    // at its second.
    expect(road.acts).toHaveLength(def.steps.length);
    for (const [i, a] of road.acts.entries()) {
      // Checked before each act, so a skipped or repeated step shows up where it happens.
      expect(await waitingStep(standIn, request.id)).toBe(def.steps[i].step);
      await act(request.id, request.workTitle, a);
    }
    expect((await latestRequest(standIn))!.state).toBe(road.outcome);
    // An ended request waits at no step, whether it was approved or rejected.
    expect(await waitingStep(standIn, request.id)).toBeUndefined();
    // The applicant's own values are compared again, to show that the steps did not overwrite
    // them. Where a field is in both, the value in holds counts.
    expect(await storedRecord(standIn, request.id)).toMatchObject({ ...road.fill, ...road.holds });
    // only the form's own result fields were sent: none for lz, wf_spjg1 and wf_spjg5 for cgsq
    const results = def.steps.map(resultField).filter(Boolean);
    // The arrays are compared in order, so the result fields must also have been stored in step
    // order. Steps without a result field were dropped from the expected list.
    expect(Object.keys(await storedRecord(standIn, request.id)).filter((n) => n.startsWith('wf_spjg'))).toEqual(results);
  });
});
