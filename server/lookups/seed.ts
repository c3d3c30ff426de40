// The vehicles, office supplies and assets every company starts with (the demo company and each
// newly registered one).
import type Database from 'better-sqlite3';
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

/** Writes the lookups of one company; the caller runs it inside its transaction. */
export function seedLookups(
  db: Database.Database,
  company: Pick<SeededCompany, 'companyId'> & {
    users: ReadonlyArray<{ id: string; username: string }>;
  },
): void {
  const c = company.companyId;
  const vehicle = db.prepare('INSERT OR IGNORE INTO lk_vehicles (id, companyId, licenseno, sortOrder) VALUES (?, ?, ?, ?)');
  VEHICLES.forEach((plate, i) => vehicle.run(`${c}-v${i + 1}`, c, plate, i));
  const goods = db.prepare('INSERT OR IGNORE INTO lk_goods (id, companyId, usingname, sortOrder) VALUES (?, ?, ?, ?)');
  GOODS.forEach((name, i) => goods.run(`${c}-g${i + 1}`, c, name, i));
  const holder = sampleHolder(company.users);
  const asset = db.prepare('INSERT OR IGNORE INTO lk_assets (id, companyId, assesName, holderId, sortOrder) VALUES (?, ?, ?, ?, ?)');
  ASSETS.forEach((a, i) => asset.run(`${c}-a${i + 1}`, c, a.name, a.held ? holder : null, i));
}
