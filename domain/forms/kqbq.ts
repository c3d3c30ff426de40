// 考勤补签表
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
  text,
  textarea,
} from './rows';
import type { FormDefinition } from './types';

export const kqbq: FormDefinition = {
  key: 'kqbq',
  title: '考勤补签表',
  startStep: 'task1416883528211',
  beginEnd: ['wf_sjsbsj', 'sjxbsj'],
  fields: [
    autoName('申请人', 'wf_sqrxm'),
    autoDept('部门', 'wf_deptname'),
    text('职务', 'wf_zhiwu'),
    autoNow('补签日期', 'wf_bqrq'),
    option('详细时间', 'wf_xxsj', 'xxsj', 'xxsj', REQUIRED),
    dateTimeField('实际上班时间', 'wf_sjsbsj', REQUIRED),
    dateTimeField('实际下班时间', 'sjxbsj', REQUIRED),
    textarea('忘记打卡原因', 'wf_wjdkyy', '忘记打卡原因', REQUIRED),
  ],
  steps: [
    approval('task1416883532962', '部门审批', 'deptManager', 'reasonBox', [
      signer('部门经理', 'wf_shrb'),
      stepDate('审批日期', 'wf_shrrqb'),
      result('wf_spjg'),
      opinion('审批意见', 'wf_bmjlyj'),
    ]),
    approval('task1416883534905', '总经理审批', 'generalManager', 'reasonBox', [
      signer('总经理', 'wf_shrz'),
      stepDate('审批日期', 'wf_shrqz'),
      result('wf_spjg1'),
      opinion('审批意见', 'wf_zjlsqyj'),
    ]),
  ],
};
