// CORS for the fetch transport. Without allowed origins every page may read the replies, and no
// browser sends cookies along; with them an allowed page's origin is echoed with credentials.
import type { FastifyInstance } from 'fastify';

export function registerCors(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  if (allowedOrigins.length === 0) {
    app.addHook('onRequest', async (_req, reply) => {
      reply.header('Access-Control-Allow-Origin', '*');
    });
    return;
  }
  const allowed = new Set(allowedOrigins);
  app.addHook('onRequest', async (req, reply) => {
    reply.header('Vary', 'Origin');
    const origin = req.headers.origin;
    if (origin && allowed.has(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Access-Control-Allow-Credentials', 'true');
    }
  });
}
