// Fields the stand-in adds to list rows: what each card says the request is (its form's card table).
import type Database from 'better-sqlite3';
import { cardFieldNames } from '../../domain/forms/cardLine';
import { FORM_DEFINITIONS } from '../../domain/forms/index';
import { definitionOf } from '../workflow/engine';

/** Every field some card table reads: only these are read from the variables. */
const CARD_FIELDS = JSON.stringify([...new Set(Object.values(FORM_DEFINITIONS).flatMap((def) => cardFieldNames(def.card)))]);

// one statement per database for any number of rows: the ids go in as one JSON list; "+name" reads
// each request's variables by its id and keeps the card fields, cheaper than one look-up per field
const statements = new WeakMap<Database.Database, { forms: Database.Statement; values: Database.Statement }>();
function statementsOf(db: Database.Database) {
  let s = statements.get(db);
  if (!s) {
    s = {
      forms: db.prepare(`SELECT r.id, f.formKey FROM wf_requests r JOIN wf_flows f ON f.id = r.flowPk
        WHERE r.id IN (SELECT value FROM json_each(?))`),
      values: db.prepare(`SELECT requestId, name, value FROM wf_variables
        WHERE requestId IN (SELECT value FROM json_each(?)) AND +name IN (SELECT value FROM json_each(?))`),
    };
    statements.set(db, s);
  }
  return s;
}

/** Each row gains `formKey` and `cardFields` (the values its form's card table reads), found by its request id. */
export function withCardFields<R extends object>(db: Database.Database, rows: R[], requestIdOf: (row: R) => unknown): R[] {
  const ids = [...new Set(rows.map((r) => Number(requestIdOf(r))).filter(Number.isSafeInteger))];
  if (ids.length === 0) return rows;
  const { forms, values: read } = statementsOf(db);
  const list = JSON.stringify(ids);
  const keys = new Map((forms.all(list) as Array<{ id: number; formKey: string | null }>).map((r) => [r.id, r.formKey]));
  const wanted = new Map<string, Set<string>>();
  const wantedOf = (formKey: string) => {
    let names = wanted.get(formKey);
    if (!names) wanted.set(formKey, (names = new Set(cardFieldNames(definitionOf(formKey)?.card))));
    return names;
  };
  const values = new Map<number, Record<string, string>>();
  for (const v of read.all(list, CARD_FIELDS) as Array<{ requestId: number; name: string; value: string }>) {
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
