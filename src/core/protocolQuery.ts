// A request of the shared protocol table as the service client sends it: the keys in the table's
// order, `callback` and the record's fields in their places.
import { CALLBACK_KEY, FIELDS, type RequestDef, type ValuesOf } from '../../domain/protocol/request';
import { CALLBACK, type QueryItem } from './ServiceClient';

export { pathOf } from '../../domain/protocol/request';

/** The query of `def` with `values` (a key given undefined is left out) and the record's `fields`. */
export function queryOf<D extends RequestDef>(
  def: D,
  values: ValuesOf<D>,
  fields: readonly (readonly [string, string])[] = [],
): QueryItem[] {
  const given = values as Readonly<Record<string, string | undefined>>;
  const out: QueryItem[] = [];
  for (const k of def.keys) {
    if (k === CALLBACK_KEY) out.push(CALLBACK);
    else if (k === FIELDS) out.push(...fields);
    else if (given[k] !== undefined) out.push([k, given[k]]);
  }
  return out;
}
