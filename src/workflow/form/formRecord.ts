// The request record keeps its fields in the order first set; these edit it in place, so the
// page bound to it sees every change.
import type { FormRecord } from './fieldPairs';

export function emptyRecord(record: FormRecord): void {
  for (const name of Object.keys(record)) delete record[name];
}

/** The server's variables over what the page holds: known fields in place, new ones at the end. */
export function mergeVariables(record: FormRecord, variables: unknown): void {
  if (!variables || typeof variables !== 'object' || Array.isArray(variables)) return;
  for (const [name, value] of Object.entries(variables as Record<string, unknown>)) record[name] = value;
}

/** The server's variables as a new record; anything but an object gives an empty one. */
export function recordOf(variables: unknown): FormRecord {
  return variables && typeof variables === 'object' && !Array.isArray(variables) ? { ...(variables as Record<string, unknown>) } : {};
}
