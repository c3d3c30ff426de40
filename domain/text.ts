// Reply and row values arrive as texts, numbers, null or nothing; routes, param literals and cards want a text.

/** A value as text: null and undefined become "". */
export function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
