// formData → query pairs, shared by the application (add.do) and the approval (complete.do).
import type { AppState } from '../../shell/appState';

export type FieldPair = readonly [name: string, value: string];

/** The request record: field name → value, in the order each field was first set. */
export type FormRecord = Record<string, unknown>;

export type Selections = Pick<AppState, 'vehicle' | 'ghzc' | 'assets' | 'person' | 'goods'>;

/**
 * A variable as query text. Form fields are texts already; the server's own variables may be
 * numbers, flags, records or null, and go back in a form it can read again.
 */
export function variableText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value);
}

export interface PairOptions {
  /** the approval sends null variables back as empty texts instead of leaving them out */
  nullAsEmpty?: boolean;
}

/** One pair per field that holds a value; an empty text is a value. */
export function formFieldPairs(formData: FormRecord, opts: PairOptions = {}): FieldPair[] {
  const pairs: FieldPair[] = [];
  for (const [name, value] of Object.entries(formData)) {
    if (value === undefined) continue;
    if (value === null && !opts.nullAsEmpty) continue;
    pairs.push([name, variableText(value)]);
  }
  return pairs;
}

const filled = (v: string | string[] | undefined): boolean => (Array.isArray(v) ? v.length > 0 : v !== undefined && v !== null && v !== '');

const joined = (v: string | string[]): string => (Array.isArray(v) ? v.join(',') : v);

/** Goods slots: pair names and the selection fields behind them, in sending order. */
const GOODS_SLOTS = [
  { name: 'wf_wp', id: 'wf_wpid', goodsName: 'goodsName0', goodsId: 'goodsId0' },
  { name: 'wf_wp1', id: 'wf_wp1id', goodsName: 'goodsName1', goodsId: 'goodsId1' },
  { name: 'wf_wp2', id: 'wf_wp2id', goodsName: 'goodsName2', goodsId: 'goodsId2' },
  { name: 'wf_wp3', id: 'wf_wp3id', goodsName: 'goodsName3', goodsId: 'goodsId3' },
] as const;

/** The app-wide picks that go with every application, each only when both name and id are set. */
export function pickerPairs(sel: Selections): FieldPair[] {
  const pairs: FieldPair[] = [];
  const add = (name: string, nameValue: string | string[] | undefined, idName: string, idValue: string | string[] | undefined) => {
    if (filled(nameValue) && filled(idValue)) pairs.push([name, joined(nameValue!)], [idName, joined(idValue!)]);
  };
  add('wf_car', sel.vehicle.vehicleName, 'wf_clid', sel.vehicle.vehicleId);
  add('wf_zcmc', sel.ghzc.returnName, 'wf_zcid', sel.ghzc.returnId);
  add('wf_zcmc', sel.assets.assetsName, 'wf_zcid', sel.assets.assetsId);
  add('wf_jhcyry', sel.person.userName, 'wf_cyuserids', sel.person.userId);
  for (const slot of GOODS_SLOTS) add(slot.name, sel.goods[slot.goodsName], slot.id, sel.goods[slot.goodsId]);
  return pairs;
}

/** The pair names in pair order, joined by ","; empty with no pairs. */
export function processVariablesKeys(pairs: readonly FieldPair[]): string {
  return pairs.map(([name]) => name).join(',');
}
