// Times the phones send as local texts; the company's phones run on China time (UTC+8, no summer time).
import { BadInput } from '../param';

const OFFSET_MS = 8 * 3_600_000;
const TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/;

/** "yyyy-MM-dd HH:mm" or "yyyy-MM-dd HH:mm:ss" as milliseconds since the epoch; a bad text is refused. */
export function readLocalTime(text: unknown, name: string): number {
  const m = typeof text === 'string' ? TEXT.exec(text) : null;
  if (!m) throw new BadInput(`bad ${name}`);
  const [y, mo, d, h, mi, s] = m.slice(1).map((p) => (p === undefined ? 0 : Number(p)));
  const ms = Date.UTC(y, mo - 1, d, h, mi, s);
  const back = new Date(ms);
  // 2026-02-30 and 25:00 roll over in Date.UTC; such a text names no moment
  if (back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) throw new BadInput(`bad ${name}`);
  return ms - OFFSET_MS;
}

/** yyyy-MM-dd of a moment, in local time. */
export function localDate(ms: number): string {
  return new Date(ms + OFFSET_MS).toISOString().slice(0, 10);
}
