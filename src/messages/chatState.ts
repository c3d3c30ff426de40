// The app-wide chat state, read and written through the records the channel and screens share.
import type { Navigation } from '../core/context';
import type { AppState } from '../shell/appState';
import { text } from '../../domain/text';

/** One message of a conversation; records received keep whatever else the server relayed. */
export interface ChatRecord {
  message: string;
  fromUser: string;
  time: string;
  /** on a message the user sent that was not delivered */
  error?: string;
  [field: string]: unknown;
}

/** A colleague online, as the server sent it. */
export interface OnlineColleague {
  userId: string;
  trueName: string;
  userImg: string;
  [field: string]: unknown;
}

type ChatState = Pick<AppState, 'chat' | 'isRead' | 'chatUsers'> & Partial<Pick<AppState, 'unreadChats' | 'chatUnread' | 'extensions'>>;

// Names the reactive map answers itself ("hasOwnProperty", Vue's "__v_" flags) or that would
// change the map instead of adding to it ("__proto__"); no colleague's id can be one of them.
const holdable = (userId: string) => userId !== '__proto__' && userId !== 'hasOwnProperty' && !userId.startsWith('__v_');

/** The conversation with a colleague, created empty when missing; undefined for an id the map cannot hold. */
export function conversation(app: ChatState, userId: string): ChatRecord[] | undefined {
  if (!holdable(userId)) return undefined;
  if (!Array.isArray(app.chat[userId])) app.chat[userId] = [];
  // read back through the state, so that pushes reach the screens
  return app.chat[userId] as ChatRecord[];
}

/** The last message with a colleague, without creating the conversation. */
export function lastMessage(app: ChatState, userId: string): ChatRecord | undefined {
  const list = app.chat[userId];
  return Array.isArray(list) && list.length ? (list[list.length - 1] as ChatRecord) : undefined;
}

export function colleagues(app: ChatState): OnlineColleague[] {
  return app.chatUsers as OnlineColleague[];
}

/** The new-message mark of a colleague. */
export function unread(app: ChatState, userId: string): boolean {
  return app.isRead[userId] === true;
}

export function markUnread(app: ChatState, userId: string, on: boolean): void {
  if (holdable(userId)) app.isRead[userId] = on;
}

/** The colleague with this id among those online, if any. */
export function onlineColleague(app: ChatState, userId: string): OnlineColleague | undefined {
  return colleagues(app).find((u) => text(u.userId) === userId);
}

/** Opens the conversation with a colleague online; their new-message mark goes. */
export function openConversation(app: ChatState & Pick<AppState, 'isTalking'>, nav: Navigation, user: OnlineColleague): void {
  const userId = text(user.userId);
  app.isTalking = true;
  markUnread(app, userId, false);
  nav.go('tab.letter-detail', { userId, trueName: text(user.trueName), userImg: text(user.userImg) });
}

/** A message from a colleague arrived: counted from one again when their mark was cleared meanwhile. */
export function countArrival(app: ChatState, userId: string): void {
  if (!holdable(userId) || !app.unreadChats) return;
  const before = unread(app, userId) ? (app.unreadChats[userId] ?? 0) : 0;
  app.unreadChats[userId] = before + 1;
}

export { unreadMessageCount } from './unreadCount';
