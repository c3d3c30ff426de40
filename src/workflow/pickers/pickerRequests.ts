// The picker lists: the company's people from the user service, vehicles, goods and assets from
// the OA lookups. No failure handler: a failed request leaves the list empty.
import { paramLiteral } from '../../../domain/paramLiteral';
import type { QueryItem } from '../../core/ServiceClient';
import { pathOf, queryOf } from '../../core/protocolQuery';
import { LOOKUPS } from '../../../domain/protocol/lookups';
import type { RequestDef } from '../../../domain/protocol/request';
import { USER } from '../../../domain/protocol/user';
import type { ScreenContext, SessionWait } from '../../core/context';
import { returnInfo, textTest } from '../../core/envelope';
import { pickRows, type PickRow } from './pickerRows';

type Ctx = ScreenContext<SessionWait>;

/** The company's people as the user service sends them; null when the request failed or was refused. */
export async function loadPersonList(ctx: Ctx): Promise<unknown[] | null> {
  await ctx.app.sessionReady;
  const companyId = ctx.session.read('companyId') ?? '';
  let rows: unknown[] | null = null;
  const def = USER.people;
  await ctx.client.send(def.base, pathOf(def), queryOf(def, { param: paramLiteral([['id', companyId]]) }), (reply) => {
    if (!textTest(reply)) return;
    const list = returnInfo(reply);
    rows = Array.isArray(list) ? list : [];
  });
  return rows;
}

/** The company's people as {id, text}; null when the request failed or was refused. */
export async function loadPersons(ctx: Ctx): Promise<PickRow[] | null> {
  const list = await loadPersonList(ctx);
  return list && pickRows(list, 'text');
}

export interface Lookup {
  def: RequestDef;
  /** the row field shown and stored as the name */
  nameField: string;
  /** the query as the table orders it */
  query(session: Ctx['session']): QueryItem[];
}

const companyOf = (session: Ctx['session']) => session.read('companyId') ?? '';

export const VEHICLES: Lookup = {
  def: LOOKUPS.vehicles,
  nameField: 'licenseno',
  query: (s) => queryOf(LOOKUPS.vehicles, { companyId: companyOf(s) }),
};
export const GOODS: Lookup = {
  def: LOOKUPS.goods,
  nameField: 'usingname',
  query: (s) => queryOf(LOOKUPS.goods, { companyId: companyOf(s) }),
};
export const ASSETS: Lookup = {
  def: LOOKUPS.assets,
  nameField: 'assesName',
  query: (s) => queryOf(LOOKUPS.assets, { companyId: companyOf(s), userId: undefined }),
};
/** only what the signed-in user holds */
export const HELD_ASSETS: Lookup = {
  ...ASSETS,
  query: (s) => queryOf(LOOKUPS.assets, { companyId: companyOf(s), userId: s.read('uId') ?? '' }),
};

/** A lookup's rows; empty when the request failed. */
export async function loadLookup(ctx: Ctx, lookup: Lookup): Promise<PickRow[]> {
  await ctx.app.sessionReady;
  let rows: PickRow[] = [];
  await ctx.client.send(lookup.def.base, pathOf(lookup.def), lookup.query(ctx.session), (reply) => {
    rows = pickRows(reply.rows, lookup.nameField);
  });
  return rows;
}
