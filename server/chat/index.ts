// The chat WebSocket at /chat: text frames of JSON, handed to the hub. The upgrade needs a session
// (the guard refuses it otherwise), and the socket speaks only for that session's account, and only
// while the session lasts: its end (sign-out, a password change, expiry) closes the socket, on
// whichever instance the session ended.
import type { WebsocketPluginOptions } from '@fastify/websocket';
import { SIGNED_IN } from '../access/access';
import type { ServicePlugin } from '../deps';
import type { ChatPeer } from './hub';
import { chatHubOf } from './shared';

export { createChatHub } from './hub';
export { CHAT_MIGRATIONS } from './store';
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

/** Close code for a socket whose session ended: the policy it was opened under no longer holds. */
export const SESSION_ENDED = 1008;
/** How often sockets are checked for a session that ran out with no request to notice it. */
const EXPIRY_CHECK_MS = 60_000;

export const chatPlugin: ServicePlugin = async (app, deps) => {
  const { sessions } = deps;
  const hub = chatHubOf(deps, (e) => app.log.error({ err: e }, 'chat fan-out failed'));
  // before the first socket: from here on this instance hears what the others keep and tell
  await hub.start();
  // before the database closes: this instance's users leave the other instances' lists
  app.addHook('preClose', async () => hub.close());
  /** the sockets opened with each session, by its hash; each closes when the session ends */
  const bySession = new Map<string, Set<() => void>>();

  const endAll = (tokenHashes: readonly string[]) => {
    for (const tokenHash of tokenHashes) for (const end of [...(bySession.get(tokenHash) ?? [])]) end();
  };
  sessions.onEnd((tokenHashes) => {
    endAll(tokenHashes);
    // the sockets other instances hold for them close as promptly
    void hub.sessionsEnded(tokenHashes).catch((e: unknown) => app.log.error({ err: e }, 'telling ended sessions failed'));
  });
  const checkAll = async () => {
    for (const tokenHash of [...bySession.keys()]) if (!(await sessions.live(tokenHash))) endAll([tokenHash]);
  };
  const check = setInterval(
    () => void checkAll().catch((e: unknown) => app.log.error({ err: e }, 'session check failed')),
    EXPIRY_CHECK_MS,
  );
  check.unref();
  app.addHook('onClose', async () => clearInterval(check));

  app.get('', { websocket: true, config: { access: SIGNED_IN } }, (socket, req) => {
    let open = true;
    const peer: ChatPeer = {
      send: (text) => {
        if (open && socket.readyState === OPEN) socket.send(text);
      },
      close: () => end(),
    };
    const tokenHash = req.account?.tokenHash;
    const ofSession = tokenHash === undefined ? undefined : (bySession.get(tokenHash) ?? new Set<() => void>());
    const forget = () => {
      if (tokenHash === undefined || !ofSession) return;
      ofSession.delete(end);
      if (ofSession.size === 0) bySession.delete(tokenHash);
    };
    // from here on the socket speaks and hears for no one, whatever still arrives on it
    function end(): void {
      if (!open) return;
      open = false;
      forget();
      hub.leave(peer);
      socket.close(SESSION_ENDED, 'session ended');
    }
    if (tokenHash !== undefined && ofSession) {
      ofSession.add(end);
      bySession.set(tokenHash, ofSession);
    }
    hub.join(peer, req.account);
    // frames are read one after another, in the order they came, while each waits on the database
    let reading = Promise.resolve();
    const read = async (data: Buffer) => {
      // a session can run out without any request noticing; the next frame does
      if (tokenHash !== undefined && !(await sessions.live(tokenHash))) {
        end();
        return;
      }
      if (!open) return;
      // the socket stays usable: a frame too long to be a message is answered, not read
      if (data.length > MAX_FRAME) hub.oversized(peer);
      else await hub.receive(peer, data.toString('utf8'));
    };
    socket.on('message', (data: Buffer, isBinary: boolean) => {
      if (!open || isBinary) return;
      reading = reading.then(() => read(data)).catch((e: unknown) => req.log.error({ err: e }, 'chat frame failed'));
    });
    const closed = () => {
      open = false;
      forget();
      hub.leave(peer);
    };
    socket.on('close', closed);
    socket.on('error', closed);
  });
};
