// 外出登记: staff number, telephone and e-mail are optional free text.
import { approval, autoDept, autoName, autoNow, dateTimeField, opinion, PHONE, REQUIRED, result, signer, text, textarea } from './rows';
import type { FormDefinition } from './types';

/**
 * Field names are plain strings, so the type check misses a typo: wf_ydwcsj and endTime must read
 * the same in beginEnd, in the card's span and in their rows. beginEndOf reads the pair by
 * position, begin first. The end input's element id is endTime_wcsq, while the record keeps its
 * value under endTime. The two decisions go to wf_spjg and wf_spjg1, so the second approver's
 * result doesn't overwrite the first.
 */
export const wcsqlc: FormDefinition = {
  key: 'wcsqlc',
  title: '外出登记',
  startStep: 'task1409292670529',
  beginEnd: ['wf_ydwcsj', 'endTime'],
  attendance: 'goout',
  card: [
    { kind: 'text', field: 'wf_wcdd' },
    { kind: 'span', from: 'wf_ydwcsj', to: 'endTime' },
  ],
  fields: [
    autoName('姓名', 'wf_name'),
    autoDept('所属部门', 'wf_dept'),
    text('员工编号', 'wf_no'),
    text('联系电话', 'wf_lxdh', { ...PHONE }),
    text('电子邮件', 'wf_email'),
    autoNow('登记日期', 'wf_djrq'),
    text('外出单位', 'wf_wcdw', REQUIRED),
    text('外出地点', 'wf_wcdd', REQUIRED),
    dateTimeField('外出开始时间', 'wf_ydwcsj', REQUIRED),
    dateTimeField('外出结束时间', 'endTime', { ...REQUIRED, inputId: 'endTime_wcsq' }),
    textarea('外出事由', 'wf_wcsy', '外出事由', REQUIRED),
    textarea(['外出期间', '工作安排'], 'wf_wcgzap', '外出期间工作安排', REQUIRED),
  ],
  steps: [
    approval('task1409292671707', '部门意见', 'deptManager', 'reasonBox', [
      signer('部门经理', 'wf_bmqm'),
      result('wf_spjg'),
      opinion('部门意见', 'wf_bmsp'),
    ]),
    approval('task1409292672889', '行政部意见', 'administration', 'reasonBox', [
      signer('行政部经理', 'wf_xzjlqm'),
      result('wf_spjg1'),
      opinion('行政部意见', 'wf_xzspyj'),
    ]),
  ],
};
