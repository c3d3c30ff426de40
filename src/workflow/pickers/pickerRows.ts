// The server's list rows as the pickers show them: an id and the name to store with it.

export interface PickRow {
  id: string;
  name: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** One row per record of the list, in the order received; anything but a record is skipped. */
export function pickRows(list: unknown, nameField: string): PickRow[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object' && !Array.isArray(r))
    .map((r) => ({ id: text(r.id), name: text(r[nameField]) }));
}
