/*
 * Checks withCardFields on one page that mixes two forms, a request without variables and a row
 * whose id is no number. A helper writes the requests straight into the tables, and the same case
 * runs with the form keys looked up and with them handed in, so both ways must give equal rows.
 */
import { expect, it } from 'vitest';
import type { Data } from '../data/open';
import { freshStandIn } from '../testRequest';
import { withCardFields } from './rowFields';

let data: Data;
freshStandIn((s) => ({ data } = s));

/** A request of the demo company's flow with `formKey`, its variables stored in the order given. */
async function stored(formKey: string, variables: Array<[string, string]>): Promise<number> {
  const flow = await data.db
    .selectFrom('wf_flows')
    .select('id')
    .where('companyId', '=', 'c1001')
    .where('formKey', '=', formKey)
    .executeTakeFirstOrThrow();
  const { id } = await data.db
    .insertInto('wf_requests')
    .values({ companyId: 'c1001', flowPk: flow.id, applicantId: 'u1001', workTitle: formKey, startTime: 1, state: 'running' })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (variables.length > 0) {
    // Positions count from 1 in array order, which is what the key order is later checked against.
    // Values are stored as JSON, so 厦门 is kept with its quotes.
    await data.db
      .insertInto('wf_variables')
      .values(variables.map(([name, value], i) => ({ requestId: id, position: i + 1, name, value: JSON.stringify(value) })))
      .execute();
  }
  return id;
}

it.each([
  ['read by the request ids', () => undefined],
  ['given by the statement that read the rows', (keys: Map<number, string>) => keys],
])(
  "gives each row its own form's card fields in the order they were sent, on a page of several forms (form keys %s)",
  async (_, formKeys) => {
    // the leave request also carries a field that only the trip's card reads
    const leave = await stored('qjsq', [
      ['qjsq_end_time', '2027-01-05 18:00'],
      ['wf_ccdd', '厦门'],
      ['wf_qjlxName', '事假'],
      ['wf_qjtime', '2027-01-04 09:00'],
    ]);
    // With both forms on the page, the variables statement asks for wf_ccdd for every request;
    // only the check against each row's own form keeps 厦门 off the leave row.
    const trip = await stored('ccsq', [
      ['wf_end', '2027-01-08 18:00'],
      ['wf_ccdd', '上海'],
      ['wf_cctime', '2027-01-06 09:00'],
    ]);
    const bare = await stored('qjsq', []);
    const keys = new Map([
      [trip, 'ccsq'],
      [leave, 'qjsq'],
      [bare, 'qjsq'],
    ]);
    // 'x' becomes NaN, so it is left out of the ids and its row comes back unchanged.
    const rows = await withCardFields(
      data.db,
      [{ id: String(trip) }, { id: String(leave) }, { id: String(bare) }, { id: 'x' }],
      (r) => r.id,
      formKeys(keys),
    );
    expect(rows).toEqual([
      { id: String(trip), formKey: 'ccsq', cardFields: { wf_end: '2027-01-08 18:00', wf_ccdd: '上海', wf_cctime: '2027-01-06 09:00' } },
      {
        id: String(leave),
        formKey: 'qjsq',
        cardFields: { qjsq_end_time: '2027-01-05 18:00', wf_qjlxName: '事假', wf_qjtime: '2027-01-04 09:00' },
      },
      { id: String(bare), formKey: 'qjsq', cardFields: {} },
      { id: 'x' },
    ]);
    // toEqual ignores the order of keys, so the order is compared here as arrays.
    expect(rows.map((r) => Object.keys((r as { cardFields?: object }).cardFields ?? {}))).toEqual([
      ['wf_end', 'wf_ccdd', 'wf_cctime'],
      ['qjsq_end_time', 'wf_qjlxName', 'wf_qjtime'],
      [],
      [],
    ]);
  },
);
