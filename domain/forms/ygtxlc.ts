// 员工调休单: the sections carry no date row; the signer is the only record of who acted.
import { approval, autoDept, autoName, dateTimeField, opinion, REQUIRED, result, signer, textarea } from './rows';
import type { FormDefinition } from './types';

/**
 * Both card parts and beginEnd read the same two fields, wf_txtime and endTime, so renaming either
 * means changing the row, the pair and both parts together. Each of the three steps has its own
 * result field, which keeps earlier decisions in the record. At the last step the reason box
 * writes zjlyj: sectionStates looks for the row of kind opinion, so the wf_bz textarea beside it
 * is not taken.
 */
export const ygtxlc: FormDefinition = {
  key: 'ygtxlc',
  title: '员工调休单',
  startStep: 'task1409219185562',
  beginEnd: ['wf_txtime', 'endTime'],
  attendance: 'rest',
  card: [
    { kind: 'span', from: 'wf_txtime', to: 'endTime' },
    { kind: 'duration', from: 'wf_txtime', to: 'endTime' },
  ],
  fields: [
    autoName('申请人', 'wf_name'),
    autoDept('部门', 'wf_dept'),
    dateTimeField('开始时间', 'wf_txtime', REQUIRED),
    dateTimeField('结束时间', 'endTime', { ...REQUIRED, inputId: 'endTime_ygtx' }),
    textarea('调休理由', 'wf_txly', '调休理由', REQUIRED),
  ],
  steps: [
    approval('task1409219187286', '部门意见', 'deptManager', 'reasonBox', [
      signer('部门经理', 'wf_bmqz'),
      result('wf_spjg'),
      opinion('部门意见', 'wf_bmyj'),
    ]),
    approval('task1409219189034', '人事部意见', 'hr', 'reasonBox', [
      signer('人事经理', 'wf_rsqz'),
      result('wf_spjg1'),
      opinion('人事意见', 'wf_rsb'),
    ]),
    approval('task1409219192404', '总经理意见', 'generalManager', 'reasonBox', [
      signer('总经理', 'wf_zjlqm'),
      result('wf_spjg2'),
      opinion('总经理意见', 'zjlyj'),
      textarea('备注', 'wf_bz', undefined),
    ]),
  ],
};
