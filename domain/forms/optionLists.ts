// The eight option lists and the two choice tables of the choice sheet.
import type { ChoiceDef, OptionEntry, OptionListName } from './types';

const e = (text: string, id: string): OptionEntry => ({ text, id });

export const optionLists: Readonly<Record<OptionListName, readonly OptionEntry[]>> = {
  lb: [e('电脑类', '1'), e('其他类', '2')],
  ag: [e('同意', '1'), e('不同意', '0')],
  tf: [e('是', '1'), e('否', '2')],
  jk: [e('现金', '1'), e('支票', '0')],
  xxsj: [e('上班', '1'), e('下班', '2')],
  jj: [e('已交接', '1'), e('未交接', '2')],
  yq: [e('已清', '1'), e('未清', '2')],
  qj: [e('事假', '1'), e('病假', '2'), e('其他', '3')],
};

/** The application screen's choices. */
export const applyChoices: Readonly<Record<string, ChoiceDef>> = {
  lb: { list: 'lb', textField: 'wf_lbName', idField: 'wf_lb' },
  jk: { list: 'jk', textField: 'wf_jiekuanName', idField: 'wf_jiekuan' },
  xxsj: { list: 'xxsj', textField: 'wf_xxsjName', idField: 'wf_xxsj' },
  qjlx: { list: 'qj', textField: 'wf_qjlxName', idField: 'wf_qjlx' },
};

/** The approval screen's choices. */
export const approvalChoices: Readonly<Record<string, ChoiceDef>> = {
  zc: { list: 'tf', textField: 'wf_zcName', idField: 'wf_zc' },
  zljj: { list: 'jj', textField: 'wf_zljjName', idField: 'wf_zljj' },
  swjj: { list: 'jj', textField: 'wf_swjjName', idField: 'wf_swjj' },
  bgyp: { list: 'yq', textField: 'wf_bgypName', idField: 'wf_bgyp' },
  fk: { list: 'yq', textField: 'wf_fkName', idField: 'wf_fk' },
  jkjq: { list: 'yq', textField: 'wf_jkjqName', idField: 'wf_jkjq' },
  gzjq: { list: 'yq', textField: 'wf_gzjqName', idField: 'wf_gzjq' },
  lb: { list: 'lb', textField: 'wf_lbName', idField: 'wf_lb' },
};
