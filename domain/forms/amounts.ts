// Money as the forms take it: the amount in Chinese capitals and an item's quantity times its price.
import nzh from 'nzh/cn';

/** Twelve digits of yuan and two of fen: the largest amount the money rows take. */
export const LARGEST_AMOUNT = '999999999999.99';

const AMOUNT = /^(\d{1,12})(?:\.(\d{1,2}))?$/;
const DECIMAL = /^(\d{1,12})(?:\.(\d{1,4}))?$/;

/** What people type around a number: blanks, thousands commas, a currency sign or "元" after it. */
function bare(typed: unknown): string {
  if (typeof typed !== 'string' && typeof typed !== 'number') return '';
  return String(typed)
    .trim()
    .replace(/^[¥￥]/, '')
    .replace(/元$/, '')
    .replace(/[,，\s]/g, '');
}

/** A typed amount as plain digits ("1,200.50" → "1200.50"), or undefined where it is no amount the forms take. */
export function amountText(typed: unknown): string | undefined {
  const m = AMOUNT.exec(bare(typed));
  if (!m) return undefined;
  const yuan = m[1].replace(/^0+(?=\d)/, '');
  return m[2] === undefined ? yuan : `${yuan}.${m[2]}`;
}

/** The amount in capitals ("壹拾元伍角"); "" where the text is no amount. */
export function capitals(typed: unknown): string {
  const amount = amountText(typed);
  return amount === undefined ? '' : nzh.toMoney(amount, { outSymbol: false });
}

/** A non-negative decimal as an integer count of 10^-4 units, exact. */
function scaled(typed: unknown): bigint | undefined {
  const m = DECIMAL.exec(bare(typed));
  if (!m) return undefined;
  return BigInt(m[1]) * 10000n + BigInt((m[2] ?? '').padEnd(4, '0'));
}

/** Quantity times unit price to the fen, rounded half up ("3" × "12.5" → "37.50"); "" where either is no number. */
export function product(quantity: unknown, price: unknown): string {
  const q = scaled(quantity);
  const p = scaled(price);
  if (q === undefined || p === undefined) return '';
  // q·p carries 10^-8 units; fen are 10^-2
  const fen = (q * p + 500000n) / 1000000n;
  const yuan = fen / 100n;
  return `${yuan}.${String(fen % 100n).padStart(2, '0')}`;
}
