// 采购申请单: the department and the general manager decide only with the buttons; the buyer and
// the finance clerk record facts with "保存". Its result fields jump from wf_spjg1 to wf_spjg5.
import { approval, autoDept, autoName, heading, MONEY, opinion, option, REQUIRED, result, signer, stepDate, text, textarea } from './rows';
import type { FormDefinition } from './types';

const DEPARTMENT = 'task1409205229566';
const GENERAL_MANAGER = 'task1409205254632';

export const cgsq: FormDefinition = {
  key: 'cgsq',
  title: '采购申请单',
  startStep: 'task1409205218826',
  saveRule: { always: true, hiddenAt: [DEPARTMENT, GENERAL_MANAGER] },
  card: [
    { kind: 'text', field: 'deviceName' },
    { kind: 'text', field: 'wf_lbName' },
  ],
  fields: [
    autoName('申请人', 'wf_apply'),
    autoDept('部门', 'wf_dept'),
    textarea(['申请设备', '（物质）'], 'deviceName', '申请设备（物质）', REQUIRED),
    option('类别', 'wf_lb', 'lb', 'lb', REQUIRED),
    textarea('规格', 'wf_gg', '规格', REQUIRED),
    textarea('申请理由', 'liyou', '申请理由', REQUIRED),
  ],
  steps: [
    approval(DEPARTMENT, '部门审批', 'deptManager', 'reasonBox', [
      signer('部门经理', 'wf_bmqz'),
      stepDate('审批日期', 'wf_bmtime'),
      result('wf_spjg1'),
      opinion('审批意见', 'wf_bmspjy'),
    ]),
    approval(
      'task1409205245306',
      '以下由采购人填写',
      'buyer',
      'save',
      [
        signer('采购人', 'wf_cgr'),
        text('采购部门', 'wf_cgdept', REQUIRED),
        heading('供应渠道'),
        // the supplier is the buyer's working note, not shown on the read-only screens
        text('供应商', 'wf_supplier', { ...REQUIRED, ownStepOnly: true }),
        text('规格', 'wf_specifications', REQUIRED),
        text('价格', 'wf_price', { ...REQUIRED, ...MONEY }),
        textarea('备注', 'wf_bz', '备注'),
      ],
      { name: '采购人填写' },
    ),
    approval(GENERAL_MANAGER, '总经理审批', 'generalManager', 'reasonBox', [result('wf_spjg5'), opinion('审批意见', 'wf_zjlyj')]),
    approval(
      'task1409205256877',
      '以下由财务填写',
      'finance',
      'save',
      [option('是否固定资产', 'wf_zc', 'zc', 'tf', REQUIRED), signer('财务签名', 'cwqm')],
      { name: '财务填写' },
    ),
  ],
};
