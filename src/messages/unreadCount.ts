// The count behind the tab bar's "消息" badge, apart from the rest of the chat state: the home screen
// draws the badge, and the chat's own code comes after that screen.
import type { AppState } from '../shell/appState';

type Counted = Pick<AppState, 'isRead'> & Partial<Pick<AppState, 'unreadChats' | 'chatUnread' | 'extensions'>>;

/** The messages behind the new-message marks that are set now; where the chat is kept, as the server counts them. */
export function unreadMessageCount(app: Counted): number {
  let n = 0;
  if (app.extensions?.includes('chatHistory')) {
    for (const count of Object.values(app.chatUnread ?? {})) n += count;
    return n;
  }
  for (const [userId, count] of Object.entries(app.unreadChats ?? {})) if (app.isRead[userId] === true) n += count;
  return n;
}
