// 薪资调整申请表: the department's decision is seen only at its own step, never on the read-only screens.
import { approval, autoDept, autoName, autoNow, opinion, REQUIRED, result, signer, stepDate, text, textarea } from './rows';
import type { FormDefinition } from './types';

/**
 * With ownStepOnly, sectionShown ignores showTable: at task1409290031742 with showTable true and
 * showUL false, the second and third sections show and the first stays hidden. The `editable` flag
 * on the HR signer and date lets them be changed at that step, as editableKind otherwise locks
 * those kinds. A rejection reason at the first step is written to bmspjg, a different field from
 * the decision in wf_spjg.
 */
export const xztz: FormDefinition = {
  key: 'xztz',
  title: '薪资调整申请表',
  startStep: 'task1409290028384',
  fields: [
    autoName('申请人', 'wf_apply'),
    autoDept('部门', 'wf_dept'),
    autoNow('申请时间', 'wf_sqtime'),
    text('工号', 'wf_no'),
    textarea('调整原因', 'wf_yzyy', '调整原因', REQUIRED),
  ],
  steps: [
    approval(
      'task1409290030184',
      '部门审批',
      'deptManager',
      'reasonBox',
      [signer('部门经理', 'wf_bmzg'), stepDate('审批日期', 'wf_bmsprq'), result('wf_spjg'), opinion('审批意见', 'bmspjg')],
      { ownStepOnly: true },
    ),
    approval('task1409290031742', '人力资源部审批', 'hr', 'reasonBox', [
      signer('人力资源部', 'rlzyqm', { editable: true }),
      stepDate('审批日期', 'wf_spdate', { editable: true }),
      result('wf_spjg1'),
      opinion('审批意见', 'wf_rlspyj'),
    ]),
    approval('task1409290033222', '总经理审批', 'generalManager', 'reasonBox', [
      signer('总经理', 'wf_zjlqm'),
      stepDate('审批日期', 'wf_zjldate'),
      result('wf_spjg2'),
      opinion('审批意见', 'wf_zjlspyj'),
    ]),
  ],
};
