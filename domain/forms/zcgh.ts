// 资产归还申请单: the asset comes from the applicant's own assets; the return must come after the requisition.
import { approval, autoDept, autoName, dateTimeField, opinion, picker, REQUIRED, result, signer, stepDate, text, textarea } from './rows';
import type { FormDefinition } from './types';

/**
 * selectReturn makes selectionOf read selections.ghzc, so a choice left in selections.assets would
 * not complete the asset row, although both pickers name wf_zcmc and wf_zcid. beginEnd must keep
 * wf_lyrq first; a record with only that field set gives [its text, undefined]. The element ids
 * are easy to mix up: wf_ghtime is the input of the requisition date, wf_ghendtime that of the
 * return date.
 */
export const zcgh: FormDefinition = {
  key: 'zcgh',
  title: '资产归还申请单',
  startStep: 'task1444373186562',
  beginEnd: ['wf_lyrq', 'wf_ghrq'],
  fields: [
    autoName('申请人', 'wf_apply'),
    autoDept('使用部门', 'wf_dept'),
    picker('资产名称', 'wf_zcmc', 'wf_zcid', 'selectReturn', '点击选择资产', REQUIRED),
    text('单位', 'wf_zcdw', REQUIRED),
    dateTimeField('领用日期', 'wf_lyrq', { ...REQUIRED, inputId: 'wf_ghtime' }),
    dateTimeField('归还日期', 'wf_ghrq', { ...REQUIRED, inputId: 'wf_ghendtime' }),
    textarea('备注', 'wf_bz', undefined, REQUIRED),
  ],
  steps: [
    approval('task1444373222553', '部门审批', 'deptManager', 'reasonBox', [
      signer('部门经理', 'wf_bmqz'),
      stepDate('审批日期', 'wf_bmdate'),
      result('wf_spjg'),
      opinion('审批意见', 'wf_bmspyj'),
    ]),
    approval('task1444373236716', '仓管审批', 'warehouse', 'reasonBox', [
      signer('仓管经理', 'wf_zjlqm'),
      stepDate('审批日期', 'wf_spdate'),
      result('wf_spjg1'),
      opinion('审批意见', 'wf_zjlyj'),
    ]),
  ],
};
