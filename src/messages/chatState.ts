// The app-wide chat state, read and written through the records the channel and screens share.
import type { AppState } from '../shell/appState';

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

type ChatState = Pick<AppState, 'chat' | 'isRead' | 'chatUsers'>;

/** The conversation with a colleague, created empty when missing. */
export function conversation(app: ChatState, userId: string): ChatRecord[] {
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
