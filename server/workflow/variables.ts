// A request's variables: an ordered record, read from the field pairs that processVariablesKeys names.
import type Database from 'better-sqlite3';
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

export function readVariables(db: Database.Database, requestId: number): Variables {
  const rows = db.prepare('SELECT name, value FROM wf_variables WHERE requestId = ? ORDER BY position').all(requestId) as Array<{
    name: string;
    value: string;
  }>;
  return rows.map((r) => [r.name, JSON.parse(r.value) as VariableValue]);
}

/** The variables as one JSON object, keys in stored order. */
export function variablesObject(vars: Variables): Record<string, VariableValue> {
  return Object.fromEntries(vars);
}

/**
 * Merges in order: a stored name takes the new value in its place (when `mayChange` allows it),
 * a new name is appended. A new name repeated within `updates` ends with its last value.
 */
export function mergeVariables(
  db: Database.Database,
  requestId: number,
  updates: Variables,
  mayChange: (name: string) => boolean = () => true,
): void {
  const existing = db.prepare('SELECT 1 FROM wf_variables WHERE requestId = ? AND name = ?');
  const update = db.prepare('UPDATE wf_variables SET value = ? WHERE requestId = ? AND name = ?');
  const insert = db.prepare(`INSERT INTO wf_variables (requestId, position, name, value)
    VALUES (?, (SELECT COALESCE(MAX(position), 0) + 1 FROM wf_variables WHERE requestId = ?), ?, ?)`);
  const added = new Set<string>();
  for (const [name, value] of updates) {
    const json = JSON.stringify(value);
    if (added.has(name)) update.run(json, requestId, name);
    else if (existing.get(requestId, name)) {
      if (mayChange(name)) update.run(json, requestId, name);
    } else {
      insert.run(requestId, requestId, name, json);
      added.add(name);
    }
  }
}
