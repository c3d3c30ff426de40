// The messages' part of the main page's state: the chosen pane, the chat channel's colleagues and
// conversations, and what the "消息" badge counts.
import type { ConversationRow } from './keptChat';

export interface MessagesState {
  /** 1 the notices pane, 0 the chat pane */
  tabMessageType: 0 | 1;
  chat: Record<string, unknown>;
  isRead: Record<string, unknown>;
  chatUsers: unknown[];
  isTalking: boolean;
  isWebSocket: boolean;
  /** ids of the newest notices not yet opened on this device */
  unopenedNotices: string[];
  /** messages from each colleague since their new-message mark was last set anew */
  unreadChats: Record<string, number>;
  /** kept chat: the conversations of "私信" as the server last gave them, newest first */
  conversations: ConversationRow[];
  /** kept chat: unread messages per conversation (a colleague's id or a group's) */
  chatUnread: Record<string, number>;
  /** kept chat: per conversation, how far each other member has read */
  chatReads: Record<string, Record<string, number>>;
  /** kept chat: per colleague, how far their phones have the user's messages */
  chatDelivered: Record<string, number>;
  /** kept chat: the conversation on screen, '' when none */
  chatOpen: string;
}

export function messagesStart(): MessagesState {
  return {
    tabMessageType: 1,
    chat: {},
    isRead: {},
    chatUsers: [],
    isTalking: false,
    isWebSocket: true,
    unopenedNotices: [],
    unreadChats: {},
    conversations: [],
    chatUnread: {},
    chatReads: {},
    chatDelivered: {},
    chatOpen: '',
  };
}
