// Test helper: one JSONP request into an app in process, unwrapped.
import type { FastifyInstance } from 'fastify';

export interface Unwrapped {
  code: number;
  body: any;
  raw: string;
}

/** Query pairs in order; values are percent-encoded as the client does. */
export async function call(app: FastifyInstance, path: string, pairs: Array<[string, string]>): Promise<Unwrapped> {
  const query = [...pairs, ['callback', 'cb_1']].map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  const res = await app.inject({ method: 'GET', url: `${path}?${query}` });
  const m = /^cb_1\(([\s\S]*)\)$/.exec(res.body);
  return { code: res.statusCode, body: m ? JSON.parse(m[1]) : undefined, raw: res.body };
}
