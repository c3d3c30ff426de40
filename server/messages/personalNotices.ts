// Notices for one user about one request (a reminder to approve, how an application ended): rows of
// the company's notice list that only that user reads, so the phones see them with the notice requests.
import type Database from 'better-sqlite3';

/** What a tap on the notice opens: the user's waiting task of the request, or the request read-only. */
export type NoticeOpens = 'todo' | 'request';

export interface PersonalNotice {
  companyId: string;
  userId: string;
  title: string;
  content: string;
  /** the request it is about and what a tap opens; none: the notice is read on its own */
  requestId?: number;
  opens?: NoticeOpens;
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function notifyUser(db: Database.Database, notice: PersonalNotice, now: number): void {
  db.prepare(
    `INSERT INTO oa_notices (companyId, type, deptId, title, content, createTime, userId, requestId, opens)
    VALUES (?, 0, NULL, ?, ?, ?, ?, ?, ?)`,
  ).run(
    notice.companyId,
    notice.title,
    `<p>${escapeHtml(notice.content)}</p>`,
    now,
    notice.userId,
    notice.requestId ?? null,
    notice.opens ?? null,
  );
}

/** The request a notice row is about, as the phones open it; undefined for a company or department notice. */
export function noticeRequestOf(
  db: Database.Database,
  requestId: unknown,
  opens: unknown,
): { processInstanceId: string; processDefinitionId: string; opens: NoticeOpens } | undefined {
  if (typeof requestId !== 'number' || (opens !== 'todo' && opens !== 'request')) return undefined;
  const flow = db
    .prepare(`SELECT f.processDefinitionId FROM wf_requests r JOIN wf_flows f ON f.id = r.flowPk WHERE r.id = ?`)
    .get(requestId) as { processDefinitionId: string } | undefined;
  return flow && { processInstanceId: String(requestId), processDefinitionId: flow.processDefinitionId, opens };
}
