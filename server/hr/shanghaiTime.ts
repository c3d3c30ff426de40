// The HR service keeps company time in China Standard Time (UTC+8, no daylight saving).
const OFFSET_MS = 8 * 3600_000;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** yyyy-MM-dd HH:mm:ss in UTC+8. */
export function shanghaiDateTime(at: Date): string {
  const t = new Date(at.getTime() + OFFSET_MS);
  return `${t.getUTCFullYear()}-${pad2(t.getUTCMonth() + 1)}-${pad2(t.getUTCDate())} ` +
    `${pad2(t.getUTCHours())}:${pad2(t.getUTCMinutes())}:${pad2(t.getUTCSeconds())}`;
}

/** yyyy-MM-dd in UTC+8. */
export function shanghaiDay(at: Date): string {
  return shanghaiDateTime(at).slice(0, 10);
}

/** The instant of a wall-clock time ("HH:mm") on a day ("yyyy-MM-dd") in UTC+8. */
export function shanghaiInstant(day: string, hhmm: string): Date {
  return new Date(Date.parse(`${day}T${hhmm}:00+08:00`));
}

/** The day `days` after `day` (negative: before). */
export function addDays(day: string, days: number): string {
  const t = new Date(Date.parse(`${day}T00:00:00Z`) + days * 86400_000);
  return t.toISOString().slice(0, 10);
}
