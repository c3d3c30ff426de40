// 报销申请单: the item rows are typed as they stand on the receipts; nothing is added up.
import { AGREE, approval, autoName, autoNow, heading, inputs, opinion, REQUIRED, result, signer, stepDate, text, textarea } from './rows';
import type { FormDefinition, InputPart, RowDef } from './types';

const ITEM_COLUMNS = ['物品', '数量', '单价', '总额'];

/** an item row: goods, quantity, unit price and total, the names carrying the row's number after the first */
const item = (n: string, required: boolean): RowDef =>
  inputs('', ['wf_bxwp', 'wf_sl', 'wf_dj', 'wf_ze'].map((f, i): InputPart => ({
    field: f + n, name: `${ITEM_COLUMNS[i]}${Number(n || 0) + 1}`, ...(required ? REQUIRED : {}),
  })));

export const bxsqlc: FormDefinition = {
  key: 'bxsqlc',
  title: '报销申请单',
  startStep: 'task1409281546588',
  fields: [
    autoName('申请人', 'wf_apply'),
    autoNow('申请日期', 'wf_sqrq'),
    text('开户银行', 'wf_khyh', REQUIRED),
    text('银行卡号', 'wf_yhkh', REQUIRED),
    heading('', { columns: ITEM_COLUMNS }),
    item('', true),
    item('1', false),
    item('2', false),
    item('3', false),
    item('4', false),
    textarea('申请人说明', 'wf_sqrsm', '申请人说明', REQUIRED),
  ],
  steps: [
    approval('task1409281548953', '行政经理审核', 'administration', 'reasonBox', [
      signer('审核人', 'wf_xzshr'),
      stepDate('审核日期', 'xzdate'),
      result('wf_spjg', AGREE, '审核结果'),
      opinion('审核说明', 'wf_xzsm'),
    ]),
    approval('task1409281550756', '财务部审核', 'finance', 'reasonBox', [
      signer('审核人', 'cwshr'),
      stepDate('审核日期', 'cwdate'),
      result('wf_spjg1', AGREE, '审核结果'),
      opinion('审核说明', 'cwsm'),
    ]),
    approval('task1412921047497', '总理审核', 'generalManager', 'reasonBox', [
      signer('审核人', 'zjlshr'),
      stepDate('审核日期', 'zjldate'),
      result('wf_spjg2', AGREE, '审核结果'),
      opinion('审核说明', 'zjlsm'),
    ]),
  ],
};
