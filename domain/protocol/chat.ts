// The kept chat's requests (an extension, asked only of servers that offer it): the user's
// conversations, one page of a conversation's history and the read mark.
import type { RequestDef } from './request';
import { rowsOf } from './rows';

export interface KeptMessage {
  id: number;
  fromUser: string;
  /** the colleague's id, or the group's ("dept-…") */
  toUser: string | null;
  message: string;
  time: string;
  at: number;
}

export interface ConversationRow {
  id: string;
  kind: 'user' | 'group';
  name: string;
  imgurl: string;
  online: boolean;
  last: KeptMessage | null;
  unread: number;
}

export interface HistoryPage {
  messages: readonly KeptMessage[];
  hasmore: boolean;
  /** how far each other member has read */
  reads: Readonly<Record<string, number>>;
  /** how far the colleague's phones have the user's messages (0 for a group) */
  delivered: number;
  readUpTo: number;
  members: ReadonlyArray<{ userId: string; trueName: string }>;
}

const chat = rowsOf('OA_PATH', 'ext/chat/');

/** `param` carries the identity and, for history and read, `with` (the colleague or group), `before`, `row`, `upTo`. */
export const CHAT_EXTENSIONS = {
  conversations: chat<readonly ConversationRow[]>()('conversations.do', ['param', 'callback']),
  history: chat<HistoryPage>()('history.do', ['param', 'callback']),
  read: chat<{ upTo: number }>()('read.do', ['param', 'callback']),
} as const satisfies Record<string, RequestDef>;
