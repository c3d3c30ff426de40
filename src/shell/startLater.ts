// The parts of the main page's start that its first screen does not wait for: what answers the punch
// reminder's first poll and polls again, the chat channel on the socket the start opened, and the tab
// bar's counts (whose first count waits a second anyway).
import { startPunchReminder } from '../attendance/reminder';
import type { ResponseEnvelope } from '../core/envelope';
import { extensionsKnown } from '../core/extensions';
import { openChatChannel } from '../messages/chatChannel';
import type { SocketFactory } from '../messages/chatSocket';
import { startBadges } from './badgeCounts';
import type { MainScreenContext } from './ui/shellContext';

export interface StartedAhead {
  /** the reminder's first poll, sent by the start */
  firstPoll: Promise<ResponseEnvelope | null | undefined>;
  /** hands over the socket the start opened; null where the platform has no WebSocket */
  sockets: SocketFactory | null;
}

export function startLater(pageCtx: MainScreenContext, { firstPoll, sockets }: StartedAhead): void {
  startPunchReminder(pageCtx, firstPoll);
  const chat = openChatChannel(pageCtx, { createSocket: sockets });
  // a channel of the kept chat asks to resume once the offers are known
  void extensionsKnown(pageCtx.app).then(() => chat.offersKnown());
  startBadges(pageCtx);
}
