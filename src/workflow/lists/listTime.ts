// Times on the list cards: yy-MM-dd HH:mm in local time.

const pad2 = (n: number) => String(n).padStart(2, '0');

const MILLIS = /^-?\d{10,}$/;
const ISO_8601 = /^\d{4}-\d{2}-\d{2}(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/** A point in time (milliseconds, or ISO 8601 text) as yy-MM-dd HH:mm; other texts unchanged. */
export function listTime(value: unknown): string {
  if (value === null || value === undefined) return '';
  let when: Date | undefined;
  if (typeof value === 'number') when = new Date(value);
  else if (typeof value === 'string' && MILLIS.test(value)) when = new Date(Number(value));
  else if (typeof value === 'string' && ISO_8601.test(value)) {
    // a bare date is a local day, not UTC midnight
    when = value.length === 10 ? new Date(value + 'T00:00') : new Date(value);
  } else return String(value);
  if (Number.isNaN(when.getTime())) return String(value);
  return (
    pad2(when.getFullYear() % 100) +
    '-' +
    pad2(when.getMonth() + 1) +
    '-' +
    pad2(when.getDate()) +
    ' ' +
    pad2(when.getHours()) +
    ':' +
    pad2(when.getMinutes())
  );
}
