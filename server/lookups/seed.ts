// The vehicles, office supplies and assets every company starts with (the demo company and each
// newly registered one).
import type { Kysely } from 'kysely';
import type { Tables } from '../data/tables';
import type { SeededCompany } from '../user/seed';

export const VEHICLES: readonly string[] = ['闽D·A1234', '闽D·B5678', '闽D·C9012', '闽D·E3456'];

export const GOODS: readonly string[] = ['A4打印纸', '签字笔', '文件夹', '订书机', '笔记本', '白板笔', '回形针', '计算器'];

/** `held`: given to the company's sample holder, so the return picker has something to list. */
export const ASSETS: ReadonlyArray<{ name: string; held: boolean }> = [
  { name: '笔记本电脑 ThinkPad X1', held: true },
  { name: '投影仪 Epson CB-X06', held: false },
  { name: '显示器 Dell U2720Q', held: true },
  { name: '激光打印机 HP M405', held: false },
  { name: '会议电话 Polycom', held: false },
  { name: '数码相机 Canon R6', held: true },
];

/** The demo company's holder is zhangwei; a registered company's is its administrator. */
function sampleHolder(users: ReadonlyArray<{ id: string; username: string }>): string | null {
  return (users.find((u) => u.username === 'zhangwei') ?? users[0])?.id ?? null;
}

/** Writes the lookups of one company through the caller's transaction. */
export async function seedLookups(
  db: Kysely<Tables>,
  company: Pick<SeededCompany, 'companyId'> & {
    users: ReadonlyArray<{ id: string; username: string }>;
  },
): Promise<void> {
  const c = company.companyId;
  const holder = sampleHolder(company.users);
  await db
    .insertInto('lk_vehicles')
    .values(VEHICLES.map((plate, i) => ({ id: `${c}-v${i + 1}`, companyId: c, licenseno: plate, sortOrder: i })))
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  await db
    .insertInto('lk_goods')
    .values(GOODS.map((name, i) => ({ id: `${c}-g${i + 1}`, companyId: c, usingname: name, sortOrder: i })))
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  await db
    .insertInto('lk_assets')
    .values(
      ASSETS.map((a, i) => ({ id: `${c}-a${i + 1}`, companyId: c, assesName: a.name, holderId: a.held ? holder : null, sortOrder: i })),
    )
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
}
