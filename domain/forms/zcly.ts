// 资产领用申请单: at the warehouse step "驳回" opens a box without text, so that rejection carries no opinion.
import { approval, autoDept, autoName, autoNow, COUNT, opinion, picker, REQUIRED, result, signer, stepDate, text, textarea } from './rows';
import type { FormDefinition } from './types';

/**
 * For reasonBoxNoText, sectionStates still opens the box when the buttons show and show_reject is
 * true, but leaves reasonField out, even though the section has an opinion row. That row, wf_chyj,
 * remains an ordinary row of the section, editable at the warehouse step. The first two steps use
 * reasonBox, so their reasons go to wf_bmspyj and wf_xzsp. The three decisions stay apart in
 * wf_spjg, wf_spjg1 and wf_spjg2.
 */
export const zcly: FormDefinition = {
  key: 'zcly',
  title: '资产领用申请单',
  startStep: 'task1409627982030',
  fields: [
    autoName('申请人', 'wf_apply'),
    autoDept('领用部门', 'wf_dept'),
    autoNow('领用日期', 'wf_lyrq'),
    picker('资产名称', 'wf_zcmc', 'wf_zcid', 'selectAssets', '点击选择资产', REQUIRED),
    text('单位', 'wf_zcdw', REQUIRED),
    text('数量', 'wf_zcsl', { ...REQUIRED, ...COUNT }),
    textarea('申领说明', 'wf_sqsm', undefined, REQUIRED),
  ],
  steps: [
    approval('task1409627983797', '部门审批', 'deptManager', 'reasonBox', [
      signer('部门经理', 'wf_bmqz'),
      stepDate('审批日期', 'wf_bmdate'),
      result('wf_spjg'),
      opinion('审批意见', 'wf_bmspyj'),
    ]),
    approval('task1409627987000', '行政经理', 'administration', 'reasonBox', [
      signer('行政经理', 'wf_xzqm'),
      stepDate('审批日期', 'wf_xztime'),
      result('wf_spjg1'),
      opinion('审批意见', 'wf_xzsp'),
    ]),
    approval('task1444369630860', '仓管审批', 'warehouse', 'reasonBoxNoText', [
      signer('仓管经理', 'wf_zjlqm'),
      stepDate('审批日期', 'wf_spdate'),
      result('wf_spjg2'),
      opinion('审批意见', 'wf_chyj'),
    ]),
  ],
};
