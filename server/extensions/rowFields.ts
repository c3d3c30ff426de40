// Fields the stand-in adds to list rows: what each card says the request is (its form's card table).
import type { Kysely } from 'kysely';
import type { Tables } from '../data/tables';
import { prepared } from '../data/prepared';
import { cardFieldNames } from '../../domain/forms/cardLine';
import { definitionOf } from '../workflow/engine';

/** The fields a form's card table reads, by form key. */
const cardFields = new Map<string, ReadonlySet<string>>();
const cardFieldsOf = (formKey: string): ReadonlySet<string> => {
  let names = cardFields.get(formKey);
  if (!names) cardFields.set(formKey, (names = new Set(cardFieldNames(definitionOf(formKey)?.card))));
  return names;
};

const formsOf = prepared((db, ids: number[]) =>
  db.selectFrom('wf_requests as r').innerJoin('wf_flows as f', 'f.id', 'r.flowPk').select(['r.id', 'f.formKey']).where('r.id', 'in', ids),
);

const valuesOf = prepared((db, ids: number[], names: string[]) =>
  db.selectFrom('wf_variables').select(['requestId', 'position', 'name', 'value']).where('requestId', 'in', ids).where('name', 'in', names),
);

/**
 * Each row gains `formKey` and `cardFields` (the values its form's card table reads), found by its
 * request id and added to the row given: two statements for any number of rows, the second reading
 * only the fields the cards of the forms on the page read. `formKeys` (by request id), when the
 * caller's own statement read them, saves the first.
 */
export async function withCardFields<R extends object>(
  db: Kysely<Tables>,
  rows: R[],
  requestIdOf: (row: R) => unknown,
  formKeys?: ReadonlyMap<number, string | null>,
): Promise<R[]> {
  const ids = [...new Set(rows.map((r) => Number(requestIdOf(r))).filter(Number.isSafeInteger))];
  if (ids.length === 0) return rows;
  const keys = formKeys ?? new Map((await formsOf.all(db, ids)).map((r) => [r.id, r.formKey]));
  const names = [...new Set(ids.flatMap((id) => [...cardFieldsOf(keys.get(id) ?? '')]))];
  const stored = names.length === 0 ? [] : await valuesOf.all(db, ids, names);
  // each record's keys in the order the request's variables were sent
  stored.sort((a, b) => a.requestId - b.requestId || a.position - b.position);
  const values = new Map<number, Record<string, string>>();
  for (const v of stored) {
    const formKey = keys.get(v.requestId);
    if (!formKey || !cardFieldsOf(formKey).has(v.name)) continue;
    let record = values.get(v.requestId);
    if (!record) values.set(v.requestId, (record = {}));
    record[v.name] = String(JSON.parse(v.value));
  }
  // added to the rows themselves, which are the caller's own: copying each costs more than the statements
  for (const row of rows) {
    const id = Number(requestIdOf(row));
    const formKey = keys.get(id);
    if (formKey) Object.assign(row, { formKey, cardFields: values.get(id) ?? {} });
  }
  return rows;
}
