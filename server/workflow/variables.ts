// A request's variables: an ordered record, read from the field pairs that processVariablesKeys names.
import type { Kysely } from 'kysely';
import type { Tables } from '../data/tables';
import { BadInput } from '../param';

export type VariableValue = string | number;
export type Variables = Array<[name: string, value: VariableValue]>;

// Plain identifiers only: a name like "12" would jump to the front of the JSON object the phones read.
const VARIABLE_NAME = /^[A-Za-z_$][A-Za-z0-9_$]{0,99}$/;

/**
 * The pairs named by processVariablesKeys, in the order of its names. A name given n times takes the
 * first n pairs of that name, in the order sent; a name without a pair is passed over.
 */
export function namedPairs(pairs: ReadonlyArray<[string, string]>, keysText: string): Variables {
  const byName = new Map<string, string[]>();
  for (const [k, v] of pairs) {
    const values = byName.get(k);
    if (values) values.push(v);
    else byName.set(k, [v]);
  }
  const taken = new Map<string, number>();
  const out: Variables = [];
  for (const name of keysText.split(',')) {
    if (name === '') continue;
    if (!VARIABLE_NAME.test(name)) throw new BadInput(`bad variable name`);
    const n = taken.get(name) ?? 0;
    const value = byName.get(name)?.[n];
    if (value === undefined) continue;
    taken.set(name, n + 1);
    out.push([name, value]);
  }
  return out;
}

export async function readVariables(db: Kysely<Tables>, requestId: number): Promise<Variables> {
  const rows = await db
    .selectFrom('wf_variables')
    .select(['name', 'value'])
    .where('requestId', '=', requestId)
    .orderBy('position')
    .execute();
  return rows.map((r) => [r.name, JSON.parse(r.value) as VariableValue]);
}

/** The variables as one JSON object, keys in stored order. */
export function variablesObject(vars: Variables): Record<string, VariableValue> {
  return Object.fromEntries(vars);
}

/**
 * Merges in order: a stored name takes the new value in its place (when `mayChange` allows it),
 * a new name is appended. A new name repeated within `updates` ends with its last value.
 * The caller's transaction holds the request (a new one, or one whose task it has just claimed).
 */
export async function mergeVariables(
  db: Kysely<Tables>,
  requestId: number,
  updates: Variables,
  mayChange: (name: string) => boolean = () => true,
): Promise<void> {
  const stored = await db.selectFrom('wf_variables').select(['name', 'position']).where('requestId', '=', requestId).execute();
  const storedNames = new Set(stored.map((v) => v.name));
  let position = stored.reduce((max, v) => Math.max(max, v.position), 0);
  const changed = new Map<string, string>();
  const added = new Map<string, { position: number; value: string }>();
  for (const [name, value] of updates) {
    const json = JSON.stringify(value);
    const fresh = added.get(name);
    if (fresh) fresh.value = json;
    else if (storedNames.has(name)) {
      if (mayChange(name)) changed.set(name, json);
    } else added.set(name, { position: ++position, value: json });
  }
  for (const [name, value] of changed) {
    await db.updateTable('wf_variables').set({ value }).where('requestId', '=', requestId).where('name', '=', name).execute();
  }
  if (added.size > 0) {
    await db
      .insertInto('wf_variables')
      .values([...added].map(([name, v]) => ({ requestId, position: v.position, name, value: v.value })))
      .execute();
  }
}
