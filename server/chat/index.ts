// The chat WebSocket at /chat: text frames of JSON, handed to the hub.
import type { FastifyInstance } from 'fastify';
import fastifyWebsocket from '@fastify/websocket';
import type { ServerDeps } from '../deps';
import { createChatHub, type ChatPeer } from './hub';

export { createChatHub } from './hub';

const OPEN = 1;

export async function registerChat(app: FastifyInstance, { db }: ServerDeps): Promise<void> {
  await app.register(fastifyWebsocket, { options: { maxPayload: 16 * 1024 } });
  const hub = createChatHub(db);
  app.get('/chat', { websocket: true }, (socket) => {
    const peer: ChatPeer = { send: (text) => { if (socket.readyState === OPEN) socket.send(text); } };
    socket.on('message', (data: Buffer, isBinary: boolean) => {
      if (!isBinary) hub.receive(peer, data.toString('utf8'));
    });
    socket.on('close', () => hub.leave(peer));
    socket.on('error', () => hub.leave(peer));
  });
}
