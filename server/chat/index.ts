// The chat WebSocket at /chat: text frames of JSON, handed to the hub. The upgrade needs a session
// (the guard refuses it otherwise), and the socket speaks only for that session's account.
import type { WebsocketPluginOptions } from '@fastify/websocket';
import { SIGNED_IN } from '../access/access';
import type { ServicePlugin } from '../services';
import type { ChatPeer } from './hub';
import { chatHubOf } from './shared';

export { createChatHub } from './hub';
export { chatSchema } from './store';
export { chatExtPlugin } from './routes';

const OPEN = 1;
export const MAX_FRAME = 16 * 1024;
/** With the extensions on, a longer frame is read and answered as refused, up to this; beyond it the socket closes. */
export const MAX_READ_FRAME = 256 * 1024;

/** The app's socket plugin options: frames of the chat's size. */
export const chatSocket = (extensions: boolean): WebsocketPluginOptions => ({
  options: { maxPayload: extensions ? MAX_READ_FRAME : MAX_FRAME },
  errorHandler(error, socket, req) {
    // ws has already closed the socket with 1009; a client sending too much is no server fault
    if ((error as { code?: string }).code === 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH') {
      req.log.warn({ limit: MAX_FRAME }, 'chat frame over the limit: socket closed');
      return;
    }
    req.log.error({ err: error }, 'chat socket failed');
    socket.terminate();
  },
});

export const chatPlugin: ServicePlugin = async (app, deps) => {
  const hub = chatHubOf(deps);

  app.get('', { websocket: true, config: { access: SIGNED_IN } }, (socket, req) => {
    const peer: ChatPeer = {
      send: (text) => { if (socket.readyState === OPEN) socket.send(text); },
      close: () => socket.close(4401, 'session ended'),
    };
    hub.join(peer, req.account);
    socket.on('message', (data: Buffer, isBinary: boolean) => {
      if (isBinary) return;
      // the socket stays usable: a frame too long to be a message is answered, not read
      if (data.length > MAX_FRAME) hub.oversized(peer);
      else hub.receive(peer, data.toString('utf8'));
    });
    socket.on('close', () => hub.leave(peer));
    socket.on('error', () => hub.leave(peer));
  });
};
