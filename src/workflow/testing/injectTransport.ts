// Carries the client's requests into a stand-in app in the same process (no port, no browser), with
// the Cookie header of a signed-in session as a browser would send it.
import type { FastifyInstance } from 'fastify';
import type { ResponseEnvelope } from '../../core/envelope';
import type { Transport } from '../../core/ServiceClient';

export function injectTransport(app: FastifyInstance, cookie: () => Promise<string>): Transport {
  return {
    async fetchReply(url, callbackName) {
      const u = new URL(url, 'http://client.test/');
      const res = await app.inject({ method: 'GET', url: u.pathname + u.search, headers: { cookie: await cookie() } });
      if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}`);
      const body = res.body.trim();
      const head = callbackName + '(';
      if (!body.startsWith(head)) throw new Error('reply without its callback');
      const json = body.slice(head.length).replace(/\);?$/, '');
      return JSON.parse(json) as ResponseEnvelope;
    },
  };
}
