// The attendance data every company starts with. The demo company gets a month of punches, today's
// figures (two late, one on leave, one on a business trip, one out, two on overtime) and leave
// accounts; a newly registered company gets its settings, accounts and its administrator's punch.
import type { Insertable, Kysely } from 'kysely';
import type { Tables } from '../data/tables';
import { addDays, chinaDay } from '../../domain/chinaTime';

export const HQ = {
  longitude: 119.979776,
  latitude: 30.274271,
  address: '浙江省杭州市余杭区文一西路969号青屿科技园',
} as const;

export const XIAMEN_OFFICE = { longitude: 118.180743, latitude: 24.488692, address: '福建省厦门市思明区软件园二期观日路52号' } as const;

/** Where the demo company's people punch in: the head office and the Xiamen office. */
export const DEMO_OFFICES = [HQ, XIAMEN_OFFICE] as const;

/** Today's arrival (HH:mm:ss) of the demo users who punched; the others are away today. */
const TODAY_ARRIVALS: Readonly<Record<string, string>> = {
  zhangwei: '08:42:10',
  huangtao: '09:12:36',
  lina: '08:31:05',
  xuqing: '09:25:48',
  wangqiang: '08:20:00',
  liuyang: '08:45:19',
  chenjing: '08:50:02',
  sunhao: '08:55:40',
  zhoujie: '08:38:27',
  yangfan: '08:47:33',
  zhaomin: '08:58:11',
};

/** Today's absences of the demo company as [username, kind, first day offset, last day offset]. */
const ABSENCES: ReadonlyArray<readonly [string, 'rest' | 'evection' | 'goout' | 'jb', number, number]> = [
  ['zhengli', 'rest', -1, 2],
  ['wuxia', 'evection', 0, 3],
  ['zhoujie', 'goout', 0, 0],
  ['lina', 'jb', 0, 0],
  ['huangtao', 'jb', 0, 0],
];

/** Remaining time-off days and annual leave; null where the account keeps none. */
const ACCOUNTS: Readonly<Record<string, readonly [number | null, number | null]>> = {
  zhangwei: [2.5, 5],
  huangtao: [null, 5],
  lina: [1, 10],
  xuqing: [0, 7],
  wangqiang: [3, 15],
  liuyang: [1.5, 10],
  chenjing: [0.5, 7],
  sunhao: [0, 5],
  zhoujie: [2, 5],
  wuxia: [1, null],
  yangfan: [4, 10],
  zhaomin: [0, 5],
  zhengli: [0, 3],
};

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Rows per statement: well inside either engine's limit of bound values, however large the company. */
const ROWS_PER_INSERT = 1000;

async function insertAll<T>(rows: readonly T[], insert: (part: T[]) => Promise<unknown>): Promise<void> {
  for (let at = 0; at < rows.length; at += ROWS_PER_INSERT) await insert(rows.slice(at, at + ROWS_PER_INSERT));
}

interface HrCompany {
  companyId: string;
  users: ReadonlyArray<{ id: string; username: string }>;
}

/** Writes one company's attendance data through the caller's transaction. */
export async function seedHr(db: Kysely<Tables>, company: HrCompany, now: number): Promise<void> {
  const c = company.companyId;
  const today = chinaDay(now);
  const demo = company.users.some((u) => u.username in TODAY_ARRIVALS);
  // a new company has no offices yet, so its punches count anywhere
  await db
    .insertInto('hr_settings')
    .values({ companyId: c, offices: JSON.stringify(demo ? DEMO_OFFICES : []) })
    .onConflict((oc) => oc.column('companyId').doNothing())
    .execute();
  const codes = new Map(
    (await db.selectFrom('users').select(['id', 'jobNumber']).where('companyId', '=', c).execute()).map((u) => [u.id, u.jobNumber]),
  );
  const accounts: Array<Insertable<Tables['hr_accounts']>> = [];
  const punches: Array<Insertable<Tables['hr_punches']>> = [];

  company.users.forEach((u, index) => {
    const code = codes.get(u.id) ?? '';
    const [offDay, annual] = ACCOUNTS[u.username] ?? [0, 5];
    accounts.push({ companyId: c, userId: u.id, perOffDay: offDay, perAnnualLeave: annual });
    const punch = (ioTime: string, position: string | null) =>
      punches.push({ companyId: c, userId: u.id, userCode: code, ioTime, longitude: HQ.longitude, latitude: HQ.latitude, position });
    const arrival = demo ? TODAY_ARRIVALS[u.username] : index === 0 ? '08:50:00' : undefined;
    if (arrival) punch(`${today} ${arrival}`, HQ.address);
    if (!demo) return;
    // the working days before today, back into the previous month; every fifth without an address
    for (let back = 1; back <= 35; back++) {
      const day = addDays(today, -back);
      const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
      if (weekday === 0 || weekday === 6) continue;
      const minute = (index * 7 + back * 3) % 40;
      const time = minute < 30 ? `08:${pad2(minute + 30)}:${pad2((index + back) % 60)}` : `09:${pad2(minute - 30)}:${pad2(back)}`;
      punch(`${day} ${time}`, back % 5 === 0 ? null : HQ.address);
    }
  });

  await insertAll(accounts, (part) =>
    db
      .insertInto('hr_accounts')
      .values(part)
      .onConflict((oc) => oc.columns(['companyId', 'userId']).doNothing())
      .execute(),
  );
  await insertAll(punches, (part) => db.insertInto('hr_punches').values(part).execute());
  if (!demo) return;
  const idOf = new Map(company.users.map((u) => [u.username, u.id]));
  const absences = ABSENCES.flatMap(([username, kind, from, to]) => {
    const id = idOf.get(username);
    return id ? [{ companyId: c, userId: id, kind, fromDay: addDays(today, from), toDay: addDays(today, to) }] : [];
  });
  if (absences.length > 0) await db.insertInto('hr_absences').values(absences).execute();
}
