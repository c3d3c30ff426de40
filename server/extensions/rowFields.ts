// Fields the stand-in adds to list rows: what each card says the request is (its form's card table).
import type Database from 'better-sqlite3';
import { cardFieldNames } from '../../src/templates/forms/cardLine';
import { definitionOf } from '../workflow/engine';

/** Each row gains `formKey` and `cardFields` (the values its form's card table reads), found by its request id. */
export function withCardFields<R extends object>(db: Database.Database, rows: R[], requestIdOf: (row: R) => unknown): R[] {
  const ids = [...new Set(rows.map((r) => Number(requestIdOf(r))).filter(Number.isSafeInteger))];
  if (ids.length === 0) return rows;
  const marks = ids.map(() => '?').join(',');
  const keys = new Map((db.prepare(`SELECT r.id, f.formKey FROM wf_requests r JOIN wf_flows f ON f.id = r.flowPk WHERE r.id IN (${marks})`)
    .all(...ids) as Array<{ id: number; formKey: string | null }>).map((r) => [r.id, r.formKey]));
  const wanted = new Map<number, Set<string>>();
  for (const id of ids) wanted.set(id, new Set(cardFieldNames(definitionOf(keys.get(id) ?? null)?.card)));
  const values = new Map<number, Record<string, string>>();
  const vars = db.prepare(`SELECT requestId, name, value FROM wf_variables WHERE requestId IN (${marks}) ORDER BY requestId, position`)
    .all(...ids) as Array<{ requestId: number; name: string; value: string }>;
  for (const v of vars) {
    if (!wanted.get(v.requestId)?.has(v.name)) continue;
    let record = values.get(v.requestId);
    if (!record) values.set(v.requestId, record = {});
    record[v.name] = String(JSON.parse(v.value));
  }
  return rows.map((row) => {
    const id = Number(requestIdOf(row));
    const formKey = keys.get(id);
    return formKey ? { ...row, formKey, cardFields: values.get(id) ?? {} } : row;
  });
}
