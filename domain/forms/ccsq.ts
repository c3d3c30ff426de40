// 出差申请单: the first result field is wf_spjg1 (there is no wf_spjg).
import { approval, autoDept, autoName, dateTimeField, MONEY, opinion, REQUIRED, result, signer, stepDate, text, textarea } from './rows';
import type { FormDefinition } from './types';

/**
 * The two date fields are named in three places: their rows, beginEnd, and the card's span. A
 * rename must reach all three, or the pair handed over or the card's line comes out without its
 * dates. Because attendance is set, beginEnd may not be dropped. The card has no duration part, so
 * it shows the dates without a count of days.
 */
export const ccsq: FormDefinition = {
  key: 'ccsq',
  title: '出差申请单',
  startStep: 'task1409196773812',
  beginEnd: ['wf_cctime', 'wf_end'],
  attendance: 'evection',
  card: [
    { kind: 'text', field: 'wf_ccdd' },
    { kind: 'span', from: 'wf_cctime', to: 'wf_end' },
  ],
  fields: [
    autoName('申请人', 'wf_apply'),
    autoDept('部门', 'wf_dept'),
    dateTimeField('开始时间', 'wf_cctime', REQUIRED),
    dateTimeField('结束时间', 'wf_end', REQUIRED),
    text('出差地点', 'wf_ccdd', REQUIRED),
    text('费用预计', 'wf_fy', { ...REQUIRED, ...MONEY }),
    textarea(['出差事由', '及目的'], 'wf_md', '出差事由及目的', REQUIRED),
  ],
  steps: [
    approval('task1409196775107', '部门审批', 'deptManager', 'reasonBox', [
      signer('部门经理', 'wf_bmqz'),
      stepDate('审批日期', 'wf_bmtime'),
      result('wf_spjg1'),
      opinion('审批意见', 'wf_bmspyj'),
    ]),
    approval('task1409196776340', '总经理审批', 'generalManager', 'reasonBox', [
      signer('总经理', 'wf_zjlqz'),
      stepDate('审批日期', 'wf_zjltime'),
      result('wf_spjg2'),
      opinion('审批意见', 'wf_zjlyj'),
    ]),
  ],
};
