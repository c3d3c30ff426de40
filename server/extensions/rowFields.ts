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

/** A stored value (JSON) as a text; a string without escapes is read without the parser. */
const valueText = (json: string): string =>
  json.length >= 2 && json.charCodeAt(0) === 34 && json.charCodeAt(json.length - 1) === 34 && !json.includes('\\')
    ? json.slice(1, -1)
    : String(JSON.parse(json));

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
  // a page holds few forms: their fields, looked up once per form rather than once per row
  const fieldsOf = new Map<string | null, ReadonlySet<string>>();
  for (const formKey of keys.values()) if (!fieldsOf.has(formKey)) fieldsOf.set(formKey, cardFieldsOf(formKey ?? ''));
  const names = [...new Set([...fieldsOf.values()].flatMap((f) => [...f]))];
  const stored = names.length === 0 ? [] : await valuesOf.all(db, ids, names);
  // each record's keys in the order the request's variables were sent: by request, then position
  const found = new Map<number, Array<{ position: number; name: string; value: string }>>();
  for (const v of stored) {
    if (!fieldsOf.get(keys.get(v.requestId) ?? null)?.has(v.name)) continue;
    const list = found.get(v.requestId);
    if (list) list.push(v);
    else found.set(v.requestId, [v]);
  }
  // added to the rows themselves, which are the caller's own: copying each costs more than the statements
  for (const row of rows) {
    const id = Number(requestIdOf(row));
    const formKey = keys.get(id);
    if (!formKey) continue;
    const record: Record<string, string> = {};
    const list = found.get(id);
    if (list) {
      if (list.length > 1) list.sort((a, b) => a.position - b.position);
      for (const v of list) record[v.name] = valueText(v.value);
    }
    Object.assign(row, { formKey, cardFields: record });
  }
  return rows;
}
