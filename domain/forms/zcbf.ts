// 资产报废申请单: wf_ghrq is the requested scrapping date.
import { approval, autoDept, autoName, dateTimeField, opinion, picker, REQUIRED, result, signer, stepDate, text, textarea } from './rows';
import type { FormDefinition } from './types';

/**
 * There is no beginEnd here, so beginEndOf hands "保存" an empty list. The asset row is checked
 * against selections.assets, which needs both assetsName and assetsId. The remark wf_bz is
 * required even though it has no placeholder. The warehouse step signs in wf_zjlqm and gives its
 * opinion in wf_zjlyj, so those fields hold the warehouse manager's entries.
 */
export const zcbf: FormDefinition = {
  key: 'zcbf',
  title: '资产报废申请单',
  startStep: 'task1444631120475',
  fields: [
    autoName('申请人', 'wf_apply'),
    autoDept('使用部门', 'wf_dept'),
    picker('资产名称', 'wf_zcmc', 'wf_zcid', 'selectAssets', '点击选择资产', REQUIRED),
    text('单位', 'wf_zcdw', REQUIRED),
    dateTimeField('申请报废日期', 'wf_ghrq', { ...REQUIRED, inputId: 'wf_bftime' }),
    textarea('备注', 'wf_bz', undefined, REQUIRED),
  ],
  steps: [
    approval('task1444631121954', '部门审批', 'deptManager', 'reasonBox', [
      signer('部门经理', 'wf_bmqz'),
      stepDate('审批日期', 'wf_bmdate'),
      result('wf_spjg'),
      opinion('审批意见', 'wf_bmspyj'),
    ]),
    approval('task1444631123673', '仓管审批', 'warehouse', 'reasonBox', [
      signer('仓管经理', 'wf_zjlqm'),
      stepDate('审批日期', 'wf_spdate'),
      result('wf_spjg1'),
      opinion('审批意见', 'wf_zjlyj'),
    ]),
  ],
};
