// Notices for one user about one request (a reminder to approve, how an application ended): rows of
// the company's notice list that only that user reads, so the phones see them with the notice requests.
import type { Kysely } from 'kysely';
import type { Tables } from '../data/tables';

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

/** Writes the notices through the caller's transaction, the one that made the change they tell of. */
export async function notifyUsers(db: Kysely<Tables>, notices: readonly PersonalNotice[], now: number): Promise<void> {
  if (notices.length === 0) return;
  await db
    .insertInto('oa_notices')
    .values(
      notices.map((notice) => ({
        companyId: notice.companyId,
        type: 0,
        deptId: null,
        title: notice.title,
        content: `<p>${escapeHtml(notice.content)}</p>`,
        createTime: now,
        userId: notice.userId,
        requestId: notice.requestId ?? null,
        opens: notice.opens ?? null,
      })),
    )
    .execute();
}

export const notifyUser = (db: Kysely<Tables>, notice: PersonalNotice, now: number): Promise<void> => notifyUsers(db, [notice], now);

export interface NoticeRequest {
  processInstanceId: string;
  processDefinitionId: string;
  opens: NoticeOpens;
}

/**
 * The requests notice rows are about, as the phones open them, by position; undefined for a company
 * or department notice. One statement for the whole page of rows.
 */
export async function noticeRequestsOf(
  db: Kysely<Tables>,
  rows: ReadonlyArray<{ requestId?: unknown; opens?: unknown }>,
): Promise<Array<NoticeRequest | undefined>> {
  const about = (r: { requestId?: unknown; opens?: unknown }) =>
    typeof r.requestId === 'number' && (r.opens === 'todo' || r.opens === 'request') ? r.requestId : undefined;
  const ids = [...new Set(rows.map(about).filter((id) => id !== undefined))];
  const flows =
    ids.length === 0
      ? []
      : await db
          .selectFrom('wf_requests as r')
          .innerJoin('wf_flows as f', 'f.id', 'r.flowPk')
          .select(['r.id', 'f.processDefinitionId'])
          .where('r.id', 'in', ids)
          .execute();
  const definitions = new Map(flows.map((f) => [f.id, f.processDefinitionId]));
  return rows.map((r) => {
    const id = about(r);
    const processDefinitionId = id === undefined ? undefined : definitions.get(id);
    return processDefinitionId === undefined
      ? undefined
      : { processInstanceId: String(id), processDefinitionId, opens: r.opens as NoticeOpens };
  });
}
