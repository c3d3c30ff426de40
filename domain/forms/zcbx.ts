// 资产保修申请单: wf_lyrq is the date the repair is reported, wf_ghrq the page's own date.
import {
  approval,
  autoDept,
  autoName,
  autoNow,
  dateTimeField,
  opinion,
  picker,
  REQUIRED,
  result,
  signer,
  stepDate,
  text,
  textarea,
} from './rows';
import type { FormDefinition } from './types';

/**
 * Results start at wf_spjg1 here: the department decides in wf_spjg1 and the warehouse in
 * wf_spjg2, whereas in zcbf wf_spjg1 is the warehouse's decision. Code that reads a decision
 * therefore has to go by the step's own result row, not by the field name across forms. wf_ghrq is
 * an autoNow row, which editableKind locks even at the start step; the user picks only wf_lyrq.
 */
export const zcbx: FormDefinition = {
  key: 'zcbx',
  title: '资产保修申请单',
  startStep: 'task1444627860247',
  fields: [
    autoName('申请人', 'wf_apply'),
    autoDept('使用部门', 'wf_dept'),
    picker('资产名称', 'wf_zcmc', 'wf_zcid', 'selectAssets', '点击选择资产', REQUIRED),
    text('单位', 'wf_zcdw', REQUIRED),
    dateTimeField('申保日期', 'wf_lyrq', { ...REQUIRED, inputId: 'wf_bxtime' }),
    autoNow('保修日期', 'wf_ghrq'),
    textarea('备注', 'wf_bz', undefined, REQUIRED),
  ],
  steps: [
    approval('task1444627866501', '部门审批', 'deptManager', 'reasonBox', [
      signer('部门经理', 'wf_bmqz'),
      stepDate('审批日期', 'wf_bmdate'),
      result('wf_spjg1'),
      opinion('审批意见', 'wf_bmspyj'),
    ]),
    approval('task1444627868628', '仓管审批', 'warehouse', 'reasonBox', [
      signer('仓管经理', 'wf_zjlqm'),
      stepDate('审批日期', 'wf_spdate'),
      result('wf_spjg2'),
      opinion('审批意见', 'wf_zjlyj'),
    ]),
  ],
};
