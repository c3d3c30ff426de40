// Fields the stand-in adds to list rows: what each card says the request is (its form's card table).
import type { Kysely } from 'kysely';
import type { Tables } from '../data/tables';
import { cardFieldNames } from '../../domain/forms/cardLine';
import { FORM_DEFINITIONS } from '../../domain/forms/index';
import { definitionOf } from '../workflow/engine';

/** Every field some card table reads: only these are read from the variables. */
const CARD_FIELDS = [...new Set(Object.values(FORM_DEFINITIONS).flatMap((def) => cardFieldNames(def.card)))];

/**
 * Each row gains `formKey` and `cardFields` (the values its form's card table reads), found by its
 * request id: two statements for any number of rows.
 */
export async function withCardFields<R extends object>(db: Kysely<Tables>, rows: R[], requestIdOf: (row: R) => unknown): Promise<R[]> {
  const ids = [...new Set(rows.map((r) => Number(requestIdOf(r))).filter(Number.isSafeInteger))];
  if (ids.length === 0) return rows;
  const forms = await db
    .selectFrom('wf_requests as r')
    .innerJoin('wf_flows as f', 'f.id', 'r.flowPk')
    .select(['r.id', 'f.formKey'])
    .where('r.id', 'in', ids)
    .execute();
  const keys = new Map(forms.map((r) => [r.id, r.formKey]));
  const wanted = new Map<string, Set<string>>();
  const wantedOf = (formKey: string) => {
    let names = wanted.get(formKey);
    if (!names) wanted.set(formKey, (names = new Set(cardFieldNames(definitionOf(formKey)?.card))));
    return names;
  };
  const stored =
    CARD_FIELDS.length === 0
      ? []
      : await db
          .selectFrom('wf_variables')
          .select(['requestId', 'name', 'value'])
          .where('requestId', 'in', ids)
          .where('name', 'in', CARD_FIELDS)
          // each record's keys in the order the request's variables were sent
          .orderBy('requestId')
          .orderBy('position')
          .execute();
  const values = new Map<number, Record<string, string>>();
  for (const v of stored) {
    const formKey = keys.get(v.requestId);
    if (!formKey || !wantedOf(formKey).has(v.name)) continue;
    let record = values.get(v.requestId);
    if (!record) values.set(v.requestId, (record = {}));
    record[v.name] = String(JSON.parse(v.value));
  }
  return rows.map((row) => {
    const id = Number(requestIdOf(row));
    const formKey = keys.get(id);
    return formKey ? { ...row, formKey, cardFields: values.get(id) ?? {} } : row;
  });
}
