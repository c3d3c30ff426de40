// 借款单: no applicant's name row; the cashier records the payment with "保存" at the last step.
import { AGREE, approval, autoNow, COUNT, MONEY, opinion, option, REQUIRED, result, signer, text, textarea } from './rows';
import type { FormDefinition } from './types';

export const jksq: FormDefinition = {
  key: 'jksq',
  title: '借款单',
  startStep: 'task1409558972788',
  derived: [{ field: 'wf_rmb', rule: 'capitals', from: ['wf_jkje'] }],
  card: [
    { kind: 'amount', fields: ['wf_jkje'] },
    { kind: 'text', field: 'wf_jkxm' },
  ],
  fields: [
    text('借款项目', 'wf_jkxm', REQUIRED),
    option('借款类型', 'wf_jiekuan', 'jk', 'jk', REQUIRED),
    autoNow('借款日期', 'wf_jkrq'),
    text('单据附件共', 'wf_djfj', { ...REQUIRED, ...COUNT, suffix: '页' }),
    textarea('借款事由', 'wf_jksy', '借款事由', REQUIRED),
    text('借款金额', 'wf_jkje', { ...REQUIRED, ...MONEY }),
    text('人民币(大写)', 'wf_rmb', REQUIRED),
  ],
  steps: [
    // the leader may sign in another name than the one signed in
    approval('task1409558973855', '部门领导意见', 'deptManager', 'reasonBox', [
      signer('审批人', 'wf_bmspr', { editable: true }),
      result('wf_spjg', AGREE, '审核结果'),
      opinion('部门领导意见', 'wf_bmyj'),
    ]),
    approval('task1409558974847', '总经理意见', 'generalManager', 'reasonBox', [
      signer('审批人', 'wf_zjlspr'),
      result('wf_spjg1', AGREE, '审核结果'),
      opinion('总经理意见', 'wf_zjlyj'),
    ]),
    approval('task1409558975935', '会计主管意见', 'accounting', 'reasonBox', [
      signer('审批人', 'wf_kjspr'),
      result('wf_spjg2', AGREE, '审核结果'),
      opinion('会计主管意见', 'wf_kjyj'),
    ]),
    approval('task1409558977144', '付款记录', 'cashier', 'save', [signer('领款人', 'wf_lkr'), opinion('付款记录', 'wf_fkjl', REQUIRED)]),
  ],
};
