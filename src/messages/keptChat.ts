// The kept chat, where the servers offer it: conversations, history pages and read marks from the
// OA service, and what the screens show of them (day separators, the marks under the user's messages).
import type { ScreenContext, SessionWait } from '../core/context';
import { offers, type ExtensionsState } from '../core/extensions';
import { paramLiteral } from '../../domain/paramLiteral';
import { CHAT_EXTENSIONS } from '../../domain/protocol/chat';
import { pathOf, queryOf } from '../core/protocolQuery';
import { text } from '../../domain/text';
import type { ChatRecord } from './chatState';
import type { MessagesState } from './messagesState';

export const KEPT_CHAT = 'chatHistory';
export const CHAT_GROUPS = 'chatGroups';
export const GROUP_PREFIX = 'dept-';
export const MAX_TEXT = 2000;

export const isGroup = (id: string) => id.startsWith(GROUP_PREFIX);

/** True when the servers keep the chat; otherwise the channel is the plain one. */
export const keptChat = (app: ExtensionsState) => offers(app, KEPT_CHAT);

/** One row of "私信". */
export interface ConversationRow {
  id: string;
  kind: 'user' | 'group';
  name: string;
  imgurl: string;
  online: boolean;
  last: { id: number; fromUser: string; message: string; time: string; at: number } | null;
  unread: number;
}

/** A message of the kept chat: the record of the channel, with what the servers keep of it. */
export interface KeptRecord extends ChatRecord {
  id?: number;
  /** the stand-in's time, ms */
  at?: number;
  /** the user's own message: waiting to go, kept by the server, or refused */
  state?: 'pending' | 'sent' | 'refused';
  cid?: string;
  reason?: string;
  fromName?: string;
  group?: string;
}

export interface HistoryPage {
  messages: KeptRecord[];
  hasmore: boolean;
  reads: Record<string, number>;
  delivered: number;
  readUpTo: number;
  members: Array<{ userId: string; trueName: string }>;
}

type Ctx = Pick<ScreenContext<SessionWait>, 'app' | 'client' | 'session'>;

function identity(ctx: Pick<Ctx, 'session'>): Array<[string, string]> {
  const s = ctx.session;
  return [
    ['companyId', s.read('companyId') ?? ''],
    ['deptId', s.read('deptId') ?? ''],
    ['uId', s.read('uId') ?? ''],
  ];
}

/** One request of the kept chat; null when it failed in any way (treated as not offered). */
async function ask(
  ctx: Ctx,
  def: (typeof CHAT_EXTENSIONS)[keyof typeof CHAT_EXTENSIONS],
  extra: Array<[string, string]> = [],
): Promise<unknown> {
  await ctx.app.sessionReady;
  let data: unknown = null;
  await ctx.client.send(
    def.base,
    pathOf(def),
    queryOf(def, { param: paramLiteral([...identity(ctx), ...extra]) }),
    (reply) => {
      if (String(reply.status) === '0') data = reply.data ?? null;
    },
    () => {},
  );
  return data;
}

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

function recordOf(m: Record<string, unknown>): KeptRecord {
  return {
    message: text(m.message),
    fromUser: text(m.fromUser),
    time: text(m.time),
    id: num(m.id),
    at: num(m.at),
    toUser: text(m.toUser),
    state: 'sent',
  };
}

export async function loadConversations(ctx: Ctx): Promise<ConversationRow[] | null> {
  const data = await ask(ctx, CHAT_EXTENSIONS.conversations);
  if (!Array.isArray(data)) return null;
  return data.filter(isObject).map((r) => ({
    id: text(r.id),
    kind: r.kind === 'group' ? 'group' : 'user',
    name: text(r.name),
    imgurl: text(r.imgurl),
    online: r.online === true,
    last: isObject(r.last)
      ? { id: num(r.last.id), fromUser: text(r.last.fromUser), message: text(r.last.message), time: text(r.last.time), at: num(r.last.at) }
      : null,
    unread: num(r.unread),
  }));
}

export async function loadHistory(ctx: Ctx, withId: string, before = 0): Promise<HistoryPage | null> {
  const data = await ask(ctx, CHAT_EXTENSIONS.history, [
    ['with', withId],
    ...(before ? [['before', String(before)] as [string, string]] : []),
  ]);
  if (!isObject(data) || !Array.isArray(data.messages)) return null;
  const reads: Record<string, number> = {};
  if (isObject(data.reads)) for (const [k, v] of Object.entries(data.reads)) reads[k] = num(v);
  return {
    messages: data.messages.filter(isObject).map(recordOf),
    hasmore: data.hasmore === true,
    reads,
    delivered: num(data.delivered),
    readUpTo: num(data.readUpTo),
    members: Array.isArray(data.members)
      ? data.members.filter(isObject).map((m) => ({ userId: text(m.userId), trueName: text(m.trueName) }))
      : [],
  };
}

export async function sendRead(ctx: Ctx, withId: string, upTo: number): Promise<void> {
  await ask(ctx, CHAT_EXTENSIONS.read, [
    ['with', withId],
    ['upTo', String(upTo)],
  ]);
}

/**
 * Puts a page of history into a conversation in place: kept messages by id in order, then the ones
 * still waiting to go (or refused), in the order they were written. With `older` (more before the page), messages
 * that arrived before the page's first are dropped: they come back with the older pages, in order.
 */
export function mergeHistory(list: KeptRecord[], page: KeptRecord[], older = false): void {
  const first = page[0]?.id ?? 0;
  if (older && first) {
    for (let i = list.length - 1; i >= 0; i--) if (list[i].id && list[i].id! < first) list.splice(i, 1);
  }
  const byId = new Map<number, KeptRecord>();
  for (const r of page) if (r.id) byId.set(r.id, r);
  // a record already on screen stays the same object, with what the page says of it
  for (const r of list) if (r.id) byId.set(r.id, byId.has(r.id) ? Object.assign(r, { ...byId.get(r.id), state: r.state ?? 'sent' }) : r);
  // without an id: the user's own still on their way stay; one relayed before the channel resumed is in the page
  const waiting = list.filter((r) => !r.id && (r.state === 'pending' || r.state === 'refused'));
  const kept = [...byId.values()].sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
  list.splice(0, list.length, ...kept, ...waiting);
}

/** The newest message id of a conversation. */
export function newestId(list: readonly KeptRecord[]): number {
  let n = 0;
  for (const r of list) if (r.id && r.id > n) n = r.id;
  return n;
}

/** The message's day, by the stand-in's time when it has one, else by the sender's time text. */
export function dayOf(r: KeptRecord): Date | null {
  if (r.at) return new Date(r.at);
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text(r.time));
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** "今天", "昨天", "12月28日", or with the year when it is not this one. */
export function dayLabel(day: Date, now: Date): string {
  if (sameDay(day, now)) return '今天';
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(day, yesterday)) return '昨天';
  const md = `${day.getMonth() + 1}月${day.getDate()}日`;
  return day.getFullYear() === now.getFullYear() ? md : `${day.getFullYear()}年${md}`;
}

/** The time shown in a row of "私信": the hour today, else the day. */
export function rowTime(at: number, now: Date): string {
  if (!at) return '';
  const d = new Date(at);
  if (sameDay(d, now)) return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  return dayLabel(d, now);
}

/** The conversation's messages with a day separator before the first of each day. */
export function withDays(list: readonly KeptRecord[], now: Date): Array<{ day?: string; record: KeptRecord; index: number }> {
  let last: Date | null = null;
  return list.map((record, index) => {
    const d = dayOf(record);
    const day = d && (!last || !sameDay(d, last)) ? dayLabel(d, now) : undefined;
    if (d) last = d;
    return { day, record, index };
  });
}

type MarkState = Pick<MessagesState, 'chatReads' | 'chatDelivered'>;

/** Who of the others has read this message of the user's. */
export function readersOf(app: MarkState, conv: string, r: KeptRecord): string[] {
  const reads = app.chatReads[conv] ?? {};
  return Object.entries(reads)
    .filter(([, upTo]) => r.id !== undefined && upTo >= r.id)
    .map(([userId]) => userId);
}

/** The mark under one of the user's own messages. */
export function markOf(app: MarkState, conv: string, r: KeptRecord): { kind: 'pending' | 'refused' | 'sent' | 'read'; label: string } {
  if (r.state === 'pending') return { kind: 'pending', label: '发送中' };
  if (r.state === 'refused') return { kind: 'refused', label: r.reason || '发送失败' };
  const readers = readersOf(app, conv, r).length;
  if (isGroup(conv)) return readers ? { kind: 'read', label: `${readers}人已读` } : { kind: 'sent', label: '已发送' };
  if (readers) return { kind: 'read', label: '已读' };
  return (app.chatDelivered[conv] ?? 0) >= (r.id ?? Infinity) ? { kind: 'sent', label: '未读' } : { kind: 'sent', label: '已发送' };
}

/** The notification id of a conversation (the approvals take 1). */
export function noticeIdOf(conv: string): number {
  let h = 0;
  for (const c of conv) h = (h * 31 + c.charCodeAt(0)) % 1_000_000;
  return 1_000_000 + h;
}
