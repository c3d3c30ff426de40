// 用车申请单: the vehicle comes from the vehicle picker; the two times carry other input ids.
import {
  approval,
  autoName,
  autoNow,
  dateTimeField,
  opinion,
  PHONE,
  picker,
  REQUIRED,
  result,
  signer,
  stepDate,
  text,
  textarea,
} from './rows';
import type { FormDefinition } from './types';

/**
 * The vehicle row counts as complete only when selections.vehicle holds both name and id; text in
 * the record's wf_car alone doesn't satisfy selectionOf. The date-time scroller finds the two time
 * inputs as wf_cctime and wf_end, but the record and beginEnd use yctime and endTime. Decisions
 * are kept in wf_spjg and wf_spjg2, with no wf_spjg1 between them. The dispatcher's wf_bz is not
 * marked required, so it may stay empty.
 */
export const ycsq: FormDefinition = {
  key: 'ycsq',
  title: '用车申请单',
  startStep: 'task1375089602932',
  beginEnd: ['yctime', 'endTime'],
  fields: [
    autoName('申请人', 'wf_apply'),
    text('编号', 'wf_no', REQUIRED),
    text('联系电话', 'wf_lxdh', { ...REQUIRED, ...PHONE }),
    autoNow('申请时间', 'wf_sqdate'),
    picker('申请车辆', 'wf_car', 'wf_clid', 'selectVehicle', '点击选择车辆', REQUIRED),
    dateTimeField('开始时间', 'yctime', { ...REQUIRED, inputId: 'wf_cctime' }),
    dateTimeField('结束时间', 'endTime', { ...REQUIRED, inputId: 'wf_end' }),
    text('目的地', 'wf_mdd', REQUIRED),
    text('申请事由', 'wf_sqsl', REQUIRED),
  ],
  steps: [
    approval('task1375089877173', '部门审批', 'deptManager', 'reasonBox', [
      signer('部门经理', 'wf_bmqz'),
      stepDate('审批日期', 'wf_bmtime'),
      result('wf_spjg'),
      opinion('审批意见', 'wf_bmspyj'),
    ]),
    approval('task1409217994737', '车辆调度员', 'dispatcher', 'reasonBox', [
      signer('车辆调度员', 'wf_zjlqz'),
      stepDate('审批日期', 'wf_zjltime'),
      result('wf_spjg2'),
      opinion('审批意见', 'wf_cldd'),
      textarea('备注', 'wf_bz', undefined),
    ]),
  ],
};
