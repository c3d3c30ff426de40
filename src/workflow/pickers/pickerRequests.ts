// The picker lists: the company's people from the user service, vehicles, goods and assets from
// the OA lookups. No failure handler: a failed request leaves the list empty.
import { paramLiteral } from '../../../domain/paramLiteral';
import { CALLBACK, type QueryItem } from '../../core/ServiceClient';
import { pathOf, queryOf } from '../../core/protocolQuery';
import { USER } from '../../../domain/protocol';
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
  path: string;
  /** the row field shown and stored as the name */
  nameField: string;
  /** only what the signed-in user holds */
  ofUser?: boolean;
}

export const VEHICLES: Lookup = { path: 'vehiclemanagement/mobile/lookUpPage.do', nameField: 'licenseno' };
export const GOODS: Lookup = { path: 'goodsmanagerment/mobile/lookUpPage.do', nameField: 'usingname' };
export const ASSETS: Lookup = { path: 'assets/mobile/lookUpPage.do', nameField: 'assesName' };
export const HELD_ASSETS: Lookup = { ...ASSETS, ofUser: true };

/** A lookup's rows; empty when the request failed. */
export async function loadLookup(ctx: Ctx, lookup: Lookup): Promise<PickRow[]> {
  await ctx.app.sessionReady;
  const query: QueryItem[] = [CALLBACK, ['companyId', ctx.session.read('companyId') ?? '']];
  if (lookup.ofUser) query.push(['userId', ctx.session.read('uId') ?? '']);
  let rows: PickRow[] = [];
  await ctx.client.send('OA_PATH', lookup.path, query, (reply) => {
    rows = pickRows(reply.rows, lookup.nameField);
  });
  return rows;
}
