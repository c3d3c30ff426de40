/*
 * Checks how a form record and the app-wide picks become the ordered name/value pairs of a
 * request, and how the pair names are joined into one text. Records go straight into
 * formFieldPairs; picks start from an empty selection and pass through pickerPairs, whose output
 * is also fed to processVariablesKeys. The expected values are arrays, so the order of the pairs
 * is tested along with their content.
 */
import { describe, expect, it } from 'vitest';
import { emptySelections } from '../workflowState';
import { formFieldPairs, pickerPairs, processVariablesKeys, type FieldPair, type Selections } from './fieldPairs';

/**
 * Merges one level deep into what emptySelections returns: a kind left out of `over` stays empty,
 * and a named kind keeps its defaults for fields not given. The result is changed in place, so
 * each call needs a selection of its own.
 */
const picks = (over: Partial<{ [K in keyof Selections]: Partial<Selections[K]> }>): Selections => {
  const s = emptySelections();
  for (const k of Object.keys(over) as (keyof Selections)[]) Object.assign(s[k], over[k]);
  return s;
};

describe('form field pairs', () => {
  it.each<[string, Record<string, unknown>, FieldPair[]]>([
    [
      'order of first setting',
      { wf_apply: '张伟', wf_dept: '研发部', wf_qjlxName: '病假', wf_qjlx: '2' },
      [
        ['wf_apply', '张伟'],
        ['wf_dept', '研发部'],
        ['wf_qjlxName', '病假'],
        ['wf_qjlx', '2'],
      ],
    ],
    [
      'fields without a value are left out, an empty text is sent',
      { wf_a: undefined, wf_b: '', wf_c: null, wf_d: 'x' },
      [
        ['wf_b', ''],
        ['wf_d', 'x'],
      ],
    ],
    ['a comma, quote and ampersand stay inside one value', { wf_qjyl: '发烧, 需"休息" & 复查' }, [['wf_qjyl', '发烧, 需"休息" & 复查']]],
  ])('%s', (_, record, pairs) => {
    // Order holds because Object.entries lists text keys as they were first set; here wf_qjlxName
    // comes before wf_qjlx because the record was written that way.
    expect(formFieldPairs(record)).toEqual(pairs);
  });

  it("writes the server's non-text variables back as text when asked to keep nulls", () => {
    // `nothing` and `gone` differ on purpose: nullAsEmpty turns null into '', but undefined is
    // skipped before that option is looked at. Numbers and flags go through String, lists and
    // records through JSON.stringify.
    const record = { n: 3, flag: true, nothing: null, list: ['a', 1], rec: { k: 'v' }, gone: undefined };
    expect(formFieldPairs(record, { nullAsEmpty: true })).toEqual([
      ['n', '3'],
      ['flag', 'true'],
      ['nothing', ''],
      ['list', '["a",1]'],
      ['rec', '{"k":"v"}'],
    ]);
  });

  it('joins the names for processVariablesKeys, empty with no pairs', () => {
    // The comma in '1,2' must not reach the result, since just the names are joined, and wf_b is
    // named although its value is empty.
    expect(
      processVariablesKeys([
        ['wf_a', '1,2'],
        ['wf_b', ''],
      ]),
    ).toBe('wf_a,wf_b');
    expect(processVariablesKeys([])).toBe('');
  });
});

describe('picker pairs', () => {
  it.each<[string, Selections, FieldPair[]]>([
    ['nothing picked', emptySelections(), []],
    [
      'only a vehicle',
      picks({ vehicle: { vehicleId: 'v9', vehicleName: '沪A12345' } }),
      [
        ['wf_car', '沪A12345'],
        ['wf_clid', 'v9'],
      ],
    ],
    ['a name without an id counts as not set', picks({ vehicle: { vehicleId: '', vehicleName: '沪A12345' } }), []],
    [
      'two persons from the multiple picker',
      picks({ person: { userId: ['u1', 'u2'], userName: ['李娜', '王强'] } }),
      [
        ['wf_jhcyry', '李娜,王强'],
        ['wf_cyuserids', 'u1,u2'],
      ],
    ],
    [
      'one person from the single picker',
      picks({ person: { userId: 'u1', userName: '李娜' } }),
      [
        ['wf_jhcyry', '李娜'],
        ['wf_cyuserids', 'u1'],
      ],
    ],
    ['saving nobody checked stores empty lists: no pick', picks({ person: { userId: [], userName: [] } }), []],
    [
      'return and requisition both set: ghzc first, names twice',
      picks({ ghzc: { returnId: 'a1', returnName: '笔记本' }, assets: { assetsId: 'a2', assetsName: '投影仪' } }),
      [
        ['wf_zcmc', '笔记本'],
        ['wf_zcid', 'a1'],
        ['wf_zcmc', '投影仪'],
        ['wf_zcid', 'a2'],
      ],
    ],
    [
      'goods slots in slot order, an empty slot skipped',
      picks({ goods: { goodsId3: 'g3', goodsName3: '订书机', goodsId0: 'g0', goodsName0: '签字笔' } }),
      [
        ['wf_wp', '签字笔'],
        ['wf_wpid', 'g0'],
        ['wf_wp3', '订书机'],
        ['wf_wp3id', 'g3'],
      ],
    ],
    [
      'every kind, in the fixed order',
      picks({
        goods: { goodsId1: 'g1', goodsName1: 'A4纸' },
        person: { userId: 'u1', userName: '李娜' },
        assets: { assetsId: 'a2', assetsName: '投影仪' },
        vehicle: { vehicleId: 'v9', vehicleName: '沪A1' },
      }),
      [
        ['wf_car', '沪A1'],
        ['wf_clid', 'v9'],
        ['wf_zcmc', '投影仪'],
        ['wf_zcid', 'a2'],
        ['wf_jhcyry', '李娜'],
        ['wf_cyuserids', 'u1'],
        ['wf_wp1', 'A4纸'],
        ['wf_wp1id', 'g1'],
      ],
    ],
  ])('%s', (_, selections, pairs) => {
    // A pick yields two pairs or none, because name and id must both be filled; '' and [] count as
    // unfilled. Lists are joined with commas, so ['u1', 'u2'] is sent as 'u1,u2'.
    expect(pickerPairs(selections)).toEqual(pairs);
  });

  it('names a doubled field twice in processVariablesKeys, with no leading comma', () => {
    // The ghzc and assets picks share the names wf_zcmc and wf_zcid. Nothing removes duplicates,
    // so four pairs give four names, one for each pair in the same position.
    const pairs = pickerPairs(picks({ ghzc: { returnId: 'a1', returnName: 'x' }, assets: { assetsId: 'a2', assetsName: 'y' } }));
    expect(processVariablesKeys(pairs)).toBe('wf_zcmc,wf_zcid,wf_zcmc,wf_zcid');
    expect(processVariablesKeys(pickerPairs(picks({ vehicle: { vehicleId: 'v', vehicleName: 'n' } })))).toBe('wf_car,wf_clid');
  });
});
