// The one line a list card shows of what a request is, from its form's card table and the values
// servers send beside the row.
import { comptime } from '../dateTime';
import { text } from '../text';
import type { CardPart } from './types';

/** The fields a card table reads, each once. */
export function cardFieldNames(card: readonly CardPart[] | undefined): string[] {
  const names = new Set<string>();
  for (const part of card ?? []) {
    if (part.kind === 'text') names.add(part.field);
    else if (part.kind === 'amount') for (const f of part.fields) names.add(f);
    else {
      names.add(part.from);
      names.add(part.to);
    }
  }
  return [...names];
}

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})/;
const pad = (n: string) => n.padStart(2, '0');

/** "2026-03-09 09:00" → ["2026", "03-09", "09:00"]; another text gives nothing. */
function dayAndTime(value: string): [string, string, string] | undefined {
  const m = DATE_TIME.exec(value);
  return m ? [m[1], `${pad(m[2])}-${pad(m[3])}`, `${pad(m[4])}:${m[5]}`] : undefined;
}

/** "03-09 09:00至03-13 18:00", "03-09 09:00-12:00" within a day; across years the years are written. */
function span(from: string, to: string): string {
  const a = dayAndTime(from);
  const b = dayAndTime(to);
  if (!a || !b) return [from, to].filter(Boolean).join('至');
  if (a[0] !== b[0]) return `${a[0]}-${a[1]} ${a[2]}至${b[0]}-${b[1]} ${b[2]}`;
  return a[1] === b[1] ? `${a[1]} ${a[2]}-${b[2]}` : `${a[1]} ${a[2]}至${b[1]} ${b[2]}`;
}

function duration(from: string, to: string): string {
  const hours = comptime(from, to);
  if (!Number.isFinite(hours) || hours <= 0) return '';
  const halves = Math.round(hours * 2) / 2;
  const days = Math.floor(halves / 24);
  const rest = halves - days * 24;
  return `共${days ? `${days}天` : ''}${rest ? `${rest}小时` : ''}`;
}

/** ¥ and the sum with two decimals, thousands grouped; nothing when no field holds a number. */
function amount(values: readonly string[]): string {
  const numbers = values
    .map((v) => v.replace(/[,\s]/g, ''))
    .filter((v) => v !== '' && Number.isFinite(Number(v)))
    .map(Number);
  if (numbers.length === 0) return '';
  const [whole, cents] = numbers
    .reduce((a, b) => a + b, 0)
    .toFixed(2)
    .split('.');
  return `¥${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${cents}`;
}

/** The card's line; empty when the card table or the values give nothing. */
export function cardLine(card: readonly CardPart[] | undefined, values: Readonly<Record<string, unknown>>): string {
  const v = (field: string) => text(values[field]).trim();
  // up to a thousand cards at once: each value read once, and no lists built on the way
  let line = '';
  for (const part of card ?? []) {
    let piece: string;
    switch (part.kind) {
      case 'text': {
        const value = v(part.field);
        piece = value ? `${part.before ?? ''}${value}` : '';
        break;
      }
      case 'span': {
        const from = v(part.from);
        const to = v(part.to);
        piece = from || to ? span(from, to) : '';
        break;
      }
      case 'duration':
        piece = duration(v(part.from), v(part.to));
        break;
      case 'amount':
        piece = amount(part.fields.map(v));
        break;
    }
    if (piece) line = line ? `${line} · ${piece}` : piece;
  }
  return line;
}
