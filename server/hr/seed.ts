// The attendance data every company starts with. The demo company gets a month of punches, today's
// figures (two late, one on leave, one on a business trip, one out, two on overtime) and leave
// accounts; a newly registered company gets its settings, accounts and its administrator's punch.
import type Database from 'better-sqlite3';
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

interface HrCompany {
  companyId: string;
  users: ReadonlyArray<{ id: string; username: string }>;
}

/** Writes one company's attendance data; the caller runs it inside its transaction. */
export function seedHr(db: Database.Database, company: HrCompany, now: number): void {
  const c = company.companyId;
  const today = chinaDay(now);
  const demo = company.users.some((u) => u.username in TODAY_ARRIVALS);
  // a new company has no offices yet, so its punches count anywhere
  db.prepare('INSERT OR IGNORE INTO hr_settings (companyId, offices) VALUES (?, ?)').run(c, JSON.stringify(demo ? DEMO_OFFICES : []));
  const codeOf = db.prepare('SELECT jobNumber FROM users WHERE id = ?');
  const punch = db.prepare(`INSERT INTO hr_punches (companyId, userId, userCode, ioTime, longitude, latitude, position)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const account = db.prepare('INSERT OR IGNORE INTO hr_accounts (companyId, userId, perOffDay, perAnnualLeave) VALUES (?, ?, ?, ?)');
  const absence = db.prepare('INSERT INTO hr_absences (companyId, userId, kind, fromDay, toDay) VALUES (?, ?, ?, ?, ?)');

  company.users.forEach((u, index) => {
    const code = (codeOf.get(u.id) as { jobNumber: string } | undefined)?.jobNumber ?? '';
    const [offDay, annual] = ACCOUNTS[u.username] ?? [0, 5];
    account.run(c, u.id, offDay, annual);
    const arrival = demo ? TODAY_ARRIVALS[u.username] : index === 0 ? '08:50:00' : undefined;
    if (arrival) punch.run(c, u.id, code, `${today} ${arrival}`, HQ.longitude, HQ.latitude, HQ.address);
    if (!demo) return;
    // the working days before today, back into the previous month; every fifth without an address
    for (let back = 1; back <= 35; back++) {
      const day = addDays(today, -back);
      const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
      if (weekday === 0 || weekday === 6) continue;
      const minute = (index * 7 + back * 3) % 40;
      const time = minute < 30 ? `08:${pad2(minute + 30)}:${pad2((index + back) % 60)}` : `09:${pad2(minute - 30)}:${pad2(back)}`;
      punch.run(c, u.id, code, `${day} ${time}`, HQ.longitude, HQ.latitude, back % 5 === 0 ? null : HQ.address);
    }
  });

  if (!demo) return;
  const idOf = new Map(company.users.map((u) => [u.username, u.id]));
  for (const [username, kind, from, to] of ABSENCES) {
    const id = idOf.get(username);
    if (id) absence.run(c, id, kind, addDays(today, from), addDays(today, to));
  }
}
