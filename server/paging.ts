// page (from 1) and row of the list literals, and the other whole numbers a request carries.
import { BadInput, need } from './param';

export interface Paging {
  limit: number;
  offset: number;
}

export function pagingOf(params: Record<string, string>): Paging {
  const page = positiveInteger(need(params, 'page'), 'page');
  const row = positiveInteger(need(params, 'row'), 'row');
  // the to-do list asks for 1000 at a time; ten times that is no phone's request
  if (row > 10000) throw new BadInput('row too large');
  return { limit: row, offset: (page - 1) * row };
}

export function positiveInteger(text: string, name: string): number {
  if (!/^[1-9][0-9]{0,8}$/.test(text)) throw new BadInput(`bad ${name}`);
  return Number(text);
}
