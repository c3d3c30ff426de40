/*
 * Checks how classifyCatalogue sorts raw workflow rows into the two groups. The cases build rows
 * with a small helper, or pass input that holds no usable row, and compare the result with what
 * the classification table should give. The keywords and their order live in that table, so a
 * change there can break these expectations.
 */
import { describe, expect, it } from 'vitest';
import { classifyCatalogue } from './catalogue';

/**
 * The extra field must not reach an entry, since toEqual below would fail on it.
 */
const flow = (flowName: string, id: string) => ({ flowName, id, flowId: 'f' + id, extra: 'ignored' });

describe('classifyCatalogue', () => {
  it('keeps one entry per row, the later flow overwriting the earlier in place, groups in table order', () => {
    const groups = classifyCatalogue([
      flow('离职申请', '1'),
      flow('请假流程', '2'),
      flow('采购申请', '3'),
      flow('新请假流程', '4'),
      flow('薪资调整', '5'),
    ]);
    expect(groups.worklowType1).toEqual([
      { flowName: '新请假流程', flowShowName: '请假', id: '4', flowId: 'f4', srcurl: './img/approve/qj.png' },
      { flowName: '采购申请', flowShowName: '采购申请', id: '3', flowId: 'f3', srcurl: './img/approve/cgsq.png' },
    ]);
    // 离职 came first in the reply and 薪资调整 last, yet the table's order reverses them.
    expect(groups.worklowType2.map((e) => e.flowShowName)).toEqual(['薪资调整', '离职']);
    // keys in the record's order, as the home screen reads the JSON
    expect(JSON.stringify(groups.worklowType1[0])).toBe(
      '{"flowName":"新请假流程","flowShowName":"请假","id":"4","flowId":"f4","srcurl":"./img/approve/qj.png"}',
    );
  });

  it.each([
    ['出差及差旅费', '出差', 1],
    ['报废与资产领用', '报废申请', 2],
    ['补签考勤', '考勤补签', 1],
    ['办公用品领用', '物品申请', 1],
    ['设备保修', '保修申请', 2],
  ])('%s is sorted by its first matching row as %s', (name, shown, group) => {
    const groups = classifyCatalogue([flow(name, '9')]);
    const entries = group === 1 ? groups.worklowType1 : groups.worklowType2;
    expect(entries.map((e) => e.flowShowName)).toEqual([shown]);
    expect([...groups.worklowType1, ...groups.worklowType2]).toHaveLength(1);
  });

  // 报废发文 would match a later row too, but the earlier dropped row wins.
  it.each([
    ['发文 (before a later row) and unknown names', [flow('发文流程', '1'), flow('报废发文', '2'), flow('会议室预定', '3')]],
    ['no data', null],
    ['rows that are no records', [null, 3, 'text']],
  ])('%s give two empty groups', (_case, data) => {
    expect(classifyCatalogue(data)).toEqual({ worklowType1: [], worklowType2: [] });
  });
});
