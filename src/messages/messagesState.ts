// The messages' part of the main page's state: the chosen pane, the chat channel's colleagues and
// conversations, and what the "消息" badge counts.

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
  };
}
