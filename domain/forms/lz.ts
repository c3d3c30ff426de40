// 离职申请: a hand-over checklist. Every step is completed with "保存"; each records who handled it
// and when, and ticks off what was handed over or cleared.
import { approval, autoDept, autoName, autoNow, dateTimeField, opinion, option, REQUIRED, signer, stepDate, text, textarea } from './rows';
import type { FormDefinition } from './types';

/** the colleague who takes over: the handler's own name until overwritten */
const receiver = (field: string) => text('接收人', field, { prefill: 'truename', ...REQUIRED });

export const lz: FormDefinition = {
  key: 'lz',
  title: '离职申请',
  startStep: 'task1409194773243',
  beginEnd: ['wf_tjsj', 'wf_lzsj'],
  // the handlers save at every step, whatever the view
  saveRule: { always: true },
  fields: [
    autoName('申请人', 'wf_apply'),
    autoDept('部门', 'wf_dept'),
    text('工号', 'wf_no'),
    text('职务', 'wf_zw'),
    autoNow('申请时间', 'wf_tjsj', REQUIRED),
    dateTimeField('离职时间', 'wf_lzsj', REQUIRED),
    textarea('离职原因', 'wf_lzyy', '离职原因', REQUIRED),
  ],
  steps: [
    approval('task1409194772463', '部门审批', 'deptManager', 'save', [
      signer('办理人', 'wf_blr'),
      stepDate('办理时间', 'wf_bltime'),
      option('业务资料交接', 'wf_zljj', 'zljj', 'jj', REQUIRED),
      receiver('wf_zljsr'),
      option('业务事务交接', 'wf_swjj', 'swjj', 'jj', REQUIRED),
      receiver('wf_swjsr'),
      opinion('意见', 'wf_yj'),
    ]),
    approval('task1409194771741', '行政部审批', 'administration', 'save', [
      signer('办理人', 'wf_xzblr'),
      stepDate('办理时间', 'wf_xztime', { ownStepOnly: true }),
      option('办公用品', 'wf_bgyp', 'bgyp', 'yq', REQUIRED),
      option('胸卡/饭卡', 'wf_fk', 'fk', 'yq', REQUIRED),
    ]),
    approval('task1409194767073', '人事部审批', 'hr', 'save', [
      signer('办理人', 'wf_rsblr'),
      stepDate('办理时间', 'wf_rstime'),
      opinion(['关于《劳动', '合同》意见'], 'wf_ldhtyj'),
    ]),
    approval('task1409194768288', '总经理审批', 'generalManager', 'save', [
      signer('办理人', 'wf_zjlblr'),
      stepDate('办理时间', 'wf_zjltime'),
      opinion('意见', 'wf_zjlyj'),
    ]),
    approval('task1409194769618', '财务审批', 'finance', 'save', [
      signer('办理人', 'wf_cwblr'),
      stepDate('办理时间', 'wf_cwtime'),
      option('借款', 'wf_jkjq', 'jkjq', 'yq', REQUIRED),
      option('工资', 'wf_gzjq', 'gzjq', 'yq', REQUIRED),
    ]),
    // the overall assessment closes the personnel file, so it goes back to human resources
    approval('task1409194770787', '综合评定', 'hr', 'save', [
      signer('办理人', 'wf_zhbrl', { editable: true }),
      stepDate('办理时间', 'wf_zhtime', { editable: true }),
      opinion('意见', 'wf_zhyj'),
    ]),
  ],
};
