/*
 * Checks the workflow catalogue that a company is given: its flows, the form template behind each,
 * the tiles of the home page, and the requests that must be refused. All tests go through one
 * OaTestClient, which sends requests as a named user and also opens its database to the migration
 * test. That test empties and refills the catalogue of the company the others read, so it has to
 * leave the catalogue as it found it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { classifyCatalogue } from '../../src/signin/catalogue';
import { FORM_INDEX, getFormFile } from '../../domain/formIndex';
import { WORKFLOW_MIGRATIONS } from '../../server/workflow/index';
import { OaTestClient } from '../../server/workflow/oaTestClient';

let oa: OaTestClient;
beforeAll(async () => {
  oa = await OaTestClient.start();
});
afterAll(() => oa.close());

describe('workflow catalogue', () => {
  it('lists every flow of the company with its own id and key, none holding "_"', async () => {
    const reply = await oa.catalogue('zhangwei');
    expect(reply.status).toBe('0');
    const flows = reply.data as Array<{ flowName: string; id: string; flowId: string; flowType: string }>;
    expect(flows).toHaveLength(21);
    // A set drops duplicates, so a size of 21 means that no two flows share an id; the next line
    // does the same for the keys.
    expect(new Set(flows.map((f) => f.id)).size).toBe(21);
    expect(new Set(flows.map((f) => f.flowId)).size).toBe(21);
    for (const f of flows) expect(`${f.id}${f.flowId}`).not.toContain('_');
    expect(flows.map((f) => f.flowName)).toEqual(expect.arrayContaining(['请假流程', '资产保修流程', '公司发文流程', '合同会签流程']));
    // The leave flow is not first in the list, so code that needs it has to look for it by name
    // and not by position.
    expect(flows[0].flowName).not.toBe('请假流程');
  });

  it('binds each flow to a template, except the two that no template runs', async () => {
    const flows = (await oa.catalogue('lina')).data as Array<{ flowName: string; flowId: string }>;
    // One entry per flow, in the order of flows. The lookup at the end relies on this when it uses
    // an index found in flows to read from keys.
    const keys: string[] = [];
    for (const f of flows) {
      const reply = await oa.get(
        'workflow/startFormkey.do',
        [
          ['processDefinitionKey', f.flowId],
          ['param', oa.sessionParam('lina')],
        ],
        'lina',
      );
      expect(reply.status).toBe('0');
      keys.push(getFormFile(reply.data));
    }
    // Of the 21 flows, 2 give 'error', which leaves 19 with a template.
    expect(keys.filter((k) => k === 'error')).toHaveLength(2);
    // Comparing sets works both ways: each form in the index is reached by some flow, and no flow
    // leads to a form outside it.
    expect(new Set(keys.filter((k) => k !== 'error'))).toEqual(new Set(FORM_INDEX.map((r) => r.formKey)));
    const leave = flows.findIndex((f) => f.flowName === '请假流程');
    expect(keys[leave]).toBe('qjsq');
  });

  it('fills every tile of the home page, each with a template of its own', async () => {
    const { worklowType1, worklowType2 } = classifyCatalogue((await oa.catalogue('zhangwei')).data);
    // 11 and 8 make 19 tiles, the 21 flows less the two without a template.
    expect([worklowType1.length, worklowType2.length]).toEqual([11, 8]);
    const keys = new Set<string>();
    for (const tile of [...worklowType1, ...worklowType2]) {
      const reply = await oa.get(
        'workflow/startFormkey.do',
        [
          ['processDefinitionKey', String(tile.flowId)],
          ['param', oa.sessionParam('zhangwei')],
        ],
        'zhangwei',
      );
      keys.add(getFormFile(reply.data));
    }
    // 19 different keys from 19 tiles means that no two tiles open the same form.
    expect(keys.size).toBe(19);
    expect(keys).not.toContain('error');
  });

  it('gives a company stored before the workflow tables its catalogue, with the same ids', async () => {
    const before = (await oa.catalogue('zhangwei')).data;
    // Only the flows of this one company are removed, and the reply saved above is the measure for
    // what the migration must restore.
    await oa.db.deleteFrom('wf_flows').where('companyId', '=', 'c1001').execute();
    // the first migration again, as it runs on a file stored before the tables existed; twice changes nothing more
    for (let i = 0; i < 2; i++) await oa.db.transaction().execute((trx) => WORKFLOW_MIGRATIONS[0].up(trx, oa.data.engine, Date.now()));
    // The full replies are compared, so the refilled flows must get the same ids and order as
    // before. A second run that added rows would show up here too.
    expect((await oa.catalogue('zhangwei')).data).toEqual(before);
  });

  it('limits by rows and filters by type', async () => {
    const two = await oa.get(
      'workflow.do',
      [
        ['rows', '2'],
        ['param', oa.sessionParam('zhangwei')],
      ],
      'zhangwei',
    );
    expect(two.data).toHaveLength(2);
    const types = await oa.get('workflow/type.do', [['param', oa.sessionParam('zhangwei')]], 'zhangwei');
    // The order of the types is part of the check, unlike the finance flows below, where both
    // sides are sorted first.
    expect(types.data.map((t: { name: string }) => t.name)).toEqual(['人事类', '行政类', '财务类']);
    const finance = await oa.get(
      'workflow.do',
      [
        ['flowType', '3'],
        ['param', oa.sessionParam('zhangwei')],
      ],
      'zhangwei',
    );
    expect(finance.data.map((f: { flowName: string }) => f.flowName).sort()).toEqual(
      ['借款流程', '差旅费报销流程', '报销申请流程', '采购申请流程'].sort(),
    );
  });

  it('finds the form by process definition id', async () => {
    // The other lookups go by process definition key; this one takes the definition id, which the
    // test reads from the flow itself. The reply is compared raw, without getFormFile.
    const leave = await oa.flow('zhangwei', 'leave');
    const reply = await oa.get(
      'workflow/flowFormkey.do',
      [
        ['processDefinitionId', leave.processDefinitionId],
        ['param', oa.sessionParam('zhangwei')],
      ],
      'zhangwei',
    );
    expect(reply).toMatchObject({ status: '0', data: '402881ef402cff6601402d73e3910024' });
  });

  // Each param is a function because this table is built before beforeAll has run. Reading oa.who
  // directly in the first row would fail, as oa is still undefined then. The third row lacks its
  // closing brace and the fourth has no uId.
  it.each([
    ['ids that do not belong together', () => `{companyId:'c1001',deptId:'d1006',uId:'${oa.who('zhangwei').uId}'}`],
    ['an unknown user', () => "{companyId:'c1001',deptId:'d1003',uId:'u404'}"],
    ['a malformed literal', () => "{companyId:'c1001',deptId:'d1003'"],
    ['a missing key', () => "{companyId:'c1001',deptId:'d1003'}"],
  ])('refuses %s', async (_, param) => {
    const reply = await oa.get(
      'workflow.do',
      [
        ['rows', '1000'],
        ['param', param()],
      ],
      'zhangwei',
    );
    expect(reply.status).toBe('-1');
  });

  it('refuses an unknown process definition key', async () => {
    const reply = await oa.get(
      'workflow/startFormkey.do',
      [
        ['processDefinitionKey', 'nosuch'],
        ['param', oa.sessionParam('zhangwei')],
      ],
      'zhangwei',
    );
    expect(reply.status).toBe('-1');
  });
});
