// 报销申请单: the applicant types each item row's total; quantity times price is offered to take.
import {
  AGREE,
  approval,
  autoName,
  autoNow,
  COUNT,
  heading,
  inputs,
  opinion,
  REQUIRED,
  result,
  signer,
  stepDate,
  text,
  textarea,
} from './rows';
import type { DerivedField, FormDefinition, InputPart, RowDef } from './types';

/**
 * These are the suffixes of the record's field names, not row numbers: the first row has none
 * (wf_sl), and '1' belongs to the second (wf_sl1). Item rows and their totals are both built from
 * this list, so they stay in step.
 */
const ITEM_ROWS = ['', '1', '2', '3', '4'] as const;
// a quantity may be a fraction (hours, kilograms)
const KEYBOARDS: Record<string, InputPart['inputmode']> = { wf_sl: 'decimal', wf_dj: 'decimal', wf_ze: 'decimal' };

/**
 * The order must match the field list in item, which takes each entry's name from here by
 * position. The fourth column of the row with suffix '2' is named 总额3.
 */
const ITEM_COLUMNS = ['物品', '数量', '单价', '总额'];

/** an item row: goods, quantity, unit price and total, the names carrying the row's number after the first */
const item = (n: string, required: boolean): RowDef =>
  inputs(
    '',
    ['wf_bxwp', 'wf_sl', 'wf_dj', 'wf_ze'].map((f, i): InputPart => ({
      field: f + n,
      name: `${ITEM_COLUMNS[i]}${Number(n || 0) + 1}`,
      ...(required ? REQUIRED : {}),
      ...(KEYBOARDS[f] ? { inputmode: KEYBOARDS[f] } : {}),
    })),
  );

/**
 * Both factors come from the total's own row: suffix '2' works out wf_ze2 from wf_sl2 and wf_dj2.
 */
const itemTotal = (n: string): DerivedField => ({ field: `wf_ze${n}`, rule: 'product', from: [`wf_sl${n}`, `wf_dj${n}`] });

/**
 * Only the item row with the empty suffix is required; the others may stay blank, and the card's
 * sum skips blank totals. The card lists its total fields by hand, so a suffix added to ITEM_ROWS
 * must be added there too.
 */
export const bxsqlc: FormDefinition = {
  key: 'bxsqlc',
  title: '报销申请单',
  startStep: 'task1409281546588',
  derived: ITEM_ROWS.map(itemTotal),
  card: [
    { kind: 'amount', fields: ['wf_ze', 'wf_ze1', 'wf_ze2', 'wf_ze3', 'wf_ze4'] },
    { kind: 'text', field: 'wf_bxwp' },
  ],
  fields: [
    autoName('申请人', 'wf_apply'),
    autoNow('申请日期', 'wf_sqrq'),
    text('开户银行', 'wf_khyh', REQUIRED),
    text('银行卡号', 'wf_yhkh', { ...REQUIRED, ...COUNT }),
    heading('', { columns: ITEM_COLUMNS }),
    ...ITEM_ROWS.map((n) => item(n, n === '')),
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
