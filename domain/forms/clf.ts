// 差旅费报销清单: no applicant's name row; the unit head only signs, with "保存".
import { approval, autoDept, autoNow, COUNT, inputs, MONEY, opinion, PERMIT, REQUIRED, result, signer, textarea } from './rows';
import type { FormDefinition } from './types';

/**
 * The capitals are worked out from wf_je, so 1280.50 offers 壹仟贰佰捌拾元伍角 for wf_jedx. That field is
 * still required, and the offer alone does not fill it: the record counts as incomplete until the
 * text is in it. The entries under 付讫记录 may stay empty. The first step completes with 'save' and
 * so carries no result row, while the two after it have one each.
 */
export const clf: FormDefinition = {
  key: 'clf',
  title: '差旅费报销清单',
  startStep: 'task1409561245110',
  derived: [{ field: 'wf_jedx', rule: 'capitals', from: ['wf_je'] }],
  card: [{ kind: 'amount', fields: ['wf_je'] }],
  fields: [
    autoDept('使用单位', 'wf_sydw'),
    autoNow('报销日期', 'wf_bxdate'),
    textarea('报销内容', 'wf_yt', '用途', REQUIRED),
    inputs('报销数', [
      { field: 'wf_zs', placeholder: '单据张数', ...REQUIRED, ...COUNT },
      { field: 'wf_je', placeholder: '总计金额', ...REQUIRED, ...MONEY },
      { field: 'wf_jedx', placeholder: '金额合计(大写)', ...REQUIRED },
    ]),
    inputs('付讫记录', [
      { field: 'wf_fqjx', placeholder: '现金', ...MONEY },
      { field: 'wf_yx', placeholder: '银行', ...MONEY },
      { field: 'wf_zz', placeholder: '转账', ...MONEY },
    ]),
  ],
  steps: [
    approval('task1409561246482', '单位负责人签字', 'deptManager', 'save', [signer(['单位负责人', '签字'], 'wf_fzrqz')]),
    approval('task1409561247660', '总经理意见', 'generalManager', 'reasonBox', [
      opinion('总经理意见', 'wf_zjlyj'),
      signer('经报人', 'wf_jbr'),
      result('wf_spjg', PERMIT),
    ]),
    approval('task1409561248785', '财务科意见', 'finance', 'reasonBox', [opinion('财务科意见', 'wf_cwuj'), result('wf_spjg1', PERMIT)]),
  ],
};
