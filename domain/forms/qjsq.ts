// 请假申请单
import {
  approval,
  autoDept,
  autoName,
  autoNow,
  dateTimeField,
  opinion,
  option,
  REQUIRED,
  result,
  signer,
  stepDate,
  textarea,
} from './rows';
import type { FormDefinition } from './types';

export const qjsq: FormDefinition = {
  key: 'qjsq',
  title: '请假申请单',
  startStep: 'task1375434715943',
  beginEnd: ['wf_qjtime', 'qjsq_end_time'],
  attendance: 'rest',
  card: [
    { kind: 'text', field: 'wf_qjlxName' },
    { kind: 'span', from: 'wf_qjtime', to: 'qjsq_end_time' },
    { kind: 'duration', from: 'wf_qjtime', to: 'qjsq_end_time' },
  ],
  fields: [
    autoName('申请人', 'wf_apply'),
    autoDept('部门', 'wf_dept'),
    autoNow('申请时间', 'wf_applytime'),
    option('请假类型', 'wf_qjlx', 'qjlx', 'qj', REQUIRED),
    dateTimeField('开始时间', 'wf_qjtime', REQUIRED),
    dateTimeField('结束时间', 'qjsq_end_time', { ...REQUIRED, inputId: 'endTime_qjsq' }),
    textarea('请假理由', 'wf_qjyl', '请假理由', REQUIRED),
  ],
  steps: [
    approval('task1375434836822', '部门审批', 'deptManager', 'reasonBox', [
      signer('部门经理', 'wf_bmqz'),
      stepDate('审批日期', 'wf_bmdate'),
      result('wf_spjg'),
      opinion('审批意见', 'wf_bmspyj'),
    ]),
    approval('task1409104645944', '总经理审批', 'generalManager', 'reasonBox', [
      signer('总经理', 'wf_zjlqm'),
      stepDate('审批日期', 'wf_spdate'),
      result('wf_spjg1'),
      opinion('审批意见', 'wf_zjlyj'),
    ]),
    approval('task1409104649389', '人力资源部审批', 'hr', 'directReject', [
      signer('人力资源部', 'wf_rlqm'),
      stepDate('审批日期', 'wf_rldate'),
      result('wf_spjg2'),
    ]),
  ],
};
