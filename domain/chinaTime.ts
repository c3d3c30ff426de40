// The company's phones and offices run on China time (UTC+8, no summer time), whatever zone the
// stand-in runs in: day keys, picker texts, punch times and seeded times are all read and written in it.
import { BadInput } from './badInput';

const OFFSET_MS = 8 * 3_600_000;
export const DAY_MS = 86_400_000;

const DAY_KEY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/;

const pad2 = (n: number) => String(n).padStart(2, '0');
const msOf = (at: Date | number) => (typeof at === 'number' ? at : at.getTime());

/** The instant of a wall-clock time in China; null when the fields name no real moment. */
function instant(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): number | null {
  const ms = Date.UTC(y, mo - 1, d, h, mi, s);
  const back = new Date(ms);
  // 2026-2-30 and 25:00 roll over in Date.UTC; such a text names no day
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  if (h > 23 || mi > 59 || s > 59) return null;
  return ms - OFFSET_MS;
}

/** Local midnight of a day key ("2026-1-5", leading zeros allowed). */
export function readDayKey(text: unknown, name: string): number {
  const m = typeof text === 'string' ? DAY_KEY.exec(text) : null;
  const at = m ? instant(Number(m[1]), Number(m[2]), Number(m[3])) : null;
  if (at === null) throw new BadInput(`bad ${name}`);
  return at;
}

/** "yyyy-MM-dd HH:mm" (or with seconds) as milliseconds since the epoch; a bad text is refused. */
export function readDateTime(text: unknown, name: string): number {
  const m = typeof text === 'string' ? DATE_TIME.exec(text) : null;
  const at = m
    ? instant(...(m.slice(1).map((p) => (p === undefined ? 0 : Number(p))) as [number, number, number, number, number, number]))
    : null;
  if (at === null) throw new BadInput(`bad ${name}`);
  return at;
}

/** Local midnight of the day an instant falls on. */
export function startOfDay(ms: number): number {
  return Math.floor((ms + OFFSET_MS) / DAY_MS) * DAY_MS - OFFSET_MS;
}

/** The day key ("2026-1-5", no leading zeros) of the local day an instant falls on. */
export function dayKeyOf(ms: number): string {
  const d = new Date(ms + OFFSET_MS);
  return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`;
}

/** yyyy-MM-dd HH:mm:ss of an instant, in China. */
export function chinaDateTime(at: Date | number): string {
  const t = new Date(msOf(at) + OFFSET_MS);
  return (
    `${t.getUTCFullYear()}-${pad2(t.getUTCMonth() + 1)}-${pad2(t.getUTCDate())} ` +
    `${pad2(t.getUTCHours())}:${pad2(t.getUTCMinutes())}:${pad2(t.getUTCSeconds())}`
  );
}

/** yyyy-MM-dd of an instant, in China. */
export function chinaDay(at: Date | number): string {
  return chinaDateTime(at).slice(0, 10);
}

/** The instant of a wall-clock time ("HH:mm") on a day ("yyyy-MM-dd") in China. */
export function chinaInstant(day: string, hhmm: string): Date {
  return new Date(Date.parse(`${day}T${hhmm}:00+08:00`));
}

/** The day `days` after `day` (negative: before). */
export function addDays(day: string, days: number): string {
  const t = new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS);
  return t.toISOString().slice(0, 10);
}
