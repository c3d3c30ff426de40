// 加班登记: the first result field is wf_spjg1 (there is no wf_spjg).
import { approval, autoDept, autoName, dateTimeField, opinion, REQUIRED, result, signer, stepDate, textarea } from './rows';
import type { FormDefinition } from './types';

export const jbdj: FormDefinition = {
  key: 'jbdj',
  title: '加班登记',
  startStep: 'task1409194108723',
  beginEnd: ['wf_jbsj', 'wf_endTime'],
  attendance: 'jb',
  fields: [
    autoName('申请人', 'wf_apply'),
    autoDept('部门', 'wf_dept'),
    dateTimeField('开始时间', 'wf_jbsj', REQUIRED),
    dateTimeField('结束时间', 'wf_endTime', { ...REQUIRED, inputId: 'endTime_jbdj' }),
    textarea('加班事由', 'wf_jbsy', '加班事由', REQUIRED),
  ],
  steps: [
    approval('task1409194109696', '部门审批', 'deptManager', 'reasonBox', [
      signer('部门经理', 'wf_bmqz'),
      stepDate('审批日期', 'wf_bmdate'),
      result('wf_spjg1'),
      opinion('审批意见', 'wf_bmspyj'),
    ]),
    approval('task1409194110886', '人力资源部审批', 'hr', 'directReject', [
      signer('人力资源', 'wf_rlqz'),
      stepDate('审批日期', 'wf_rldate'),
      result('wf_spjg2'),
    ]),
  ],
};
