// 办公用品申领表: four goods rows, each with its quantity on the same row; the warehouse closes
// the request with "保存".
import {
  approval,
  autoDept,
  autoName,
  autoNow,
  COUNT,
  opinion,
  PERMIT,
  picker,
  REQUIRED,
  result,
  signer,
  stepDate,
  text,
  textarea,
} from './rows';
import type { FormDefinition, RowDef } from './types';

const LEADER = 'task1409196065617';

/** Goods slot `index`: the picked article and its quantity, on one row. */
const goods = (index: string, field: string, quantity: string, required = false): RowDef =>
  picker('物品 :', field, `${field}id`, 'selectGoods', '点击选择物品', {
    index,
    parts: [{ field: quantity, label: '数量 :', ...COUNT, ...(required ? REQUIRED : {}) }],
    ...(required ? REQUIRED : {}),
  });

export const bgypsl: FormDefinition = {
  key: 'bgypsl',
  title: '办公用品申领表',
  startStep: 'task1409196021170',
  card: [
    { kind: 'text', field: 'wf_wp' },
    { kind: 'text', field: 'wf_sl', before: '数量' },
  ],
  fields: [
    autoName('申请人', 'wf_apply'),
    autoNow('申请日期', 'wf_sqdate'),
    autoDept('部门', 'wf_dept'),
    // filled by the approving leader, among the applicant's rows
    text('部门负责人', 'wf_deptrzr', { step: LEADER, showWhenFilled: true, prefill: 'truename' }),
    goods('0', 'wf_wp', 'wf_sl', true),
    goods('1', 'wf_wp1', 'wf_sl1'),
    goods('2', 'wf_wp2', 'wf_sl2'),
    goods('3', 'wf_wp3', 'wf_sl3'),
    textarea('申领说明', 'wf_sqsm', '申领说明'),
  ],
  steps: [
    approval(LEADER, '审批领导审批', 'deptManager', 'reasonBox', [
      signer('审批领导', 'wf_ldspqz'),
      stepDate('审批日期', 'wf_sptime'),
      result('wf_spjg1', PERMIT),
      opinion('审批建议', 'wf_spjy'),
    ]),
    approval('task1409196087202', '行政负责人审核', 'administration', 'reasonBox', [
      signer('行政负责人', 'wf_xzqm'),
      stepDate('审批日期', 'wf_xztime'),
      result('wf_spjg2', PERMIT),
      opinion('审批建议', 'wf_xzspjy'),
    ]),
    approval(
      'task1409196112334',
      '',
      'warehouse',
      'save',
      [textarea(['仓库办结', '情况'], 'wf_ckqk', '仓库办结情况', REQUIRED), stepDate('办结日期', 'wf_cktime')],
      { name: '仓库办结' },
    ),
  ],
};
