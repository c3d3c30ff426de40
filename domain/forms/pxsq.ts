// 培训申请单: the trainees come from the multi-choice person picker, sent as wf_jhcyry/wf_cyuserids.
import { approval, autoDept, autoName, dateTimeField, opinion, picker, REQUIRED, result, signer, textarea } from './rows';
import type { FormDefinition } from './types';

export const pxsq: FormDefinition = {
  key: 'pxsq',
  title: '培训申请单',
  startStep: 'task1409214992936',
  beginEnd: ['wf_pxtime', 'endTime'],
  fields: [
    autoName('申请人', 'wf_apply'),
    autoDept('部门', 'wf_dept'),
    textarea('需求原因', 'wf_pxyq', '请填写培训需求', REQUIRED),
    textarea('计划培训主题', 'wf_pxzt', '请填写培训主题', REQUIRED),
    dateTimeField('培训开始时间', 'wf_pxtime', REQUIRED),
    dateTimeField('培训结束时间', 'endTime', { ...REQUIRED, inputId: 'wf_pxend' }),
    picker('计划参训人员', 'wf_jhcyry', 'wf_cyuserids', 'selectCheckbox', '点击选择培训人员', REQUIRED),
    textarea('计划培训讲师', 'wf_jhpxjs', '请填写培训讲师', REQUIRED),
    textarea('计划所需设备', 'wf_sxsb', '请填写培训设备', REQUIRED),
    textarea('计划培训方式', 'wf_pxfs', '请填写培训方式', REQUIRED),
    textarea('计划考核方式', 'wf_khfs', '请填写考核方式', REQUIRED),
    textarea('备注', 'wf_bz', '请填写备注', REQUIRED),
  ],
  steps: [
    approval('task1409214994023', '部门审批', 'deptManager', 'reasonBox', [
      signer('部门经理', 'wf_bmqz'),
      result('wf_spjg'),
      opinion('审批意见', 'wf_bmspyj'),
    ]),
    approval('task1409214995096', '人事部部门经理审核', 'hr', 'directReject', [signer('人力资源部', 'wf_rlqm'), result('wf_spjg1')]),
  ],
};
