/*
 * Builds the app on an in-memory database for each case and reads the CORS headers from an
 * injected reply, so no port is opened. Each test assigns the shared `built` before it calls
 * `ask`, and the hook closes that app afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp, type BuiltApp } from './app';

let built: BuiltApp | undefined;
afterEach(async () => {
  // the database closes with the app
  await built?.app.close();
});

const ask = (origin?: string) =>
  built!.app
    .inject({ url: '/sns-view/user/qxIsExistCompany.htm?name=x&callback=cb', headers: origin ? { origin } : {} })
    .then((r) => r.headers);

describe('CORS', () => {
  it('without allowed origins answers every page, and never with credentials', async () => {
    built = await buildApp({ dbPath: ':memory:', logger: false, config: { allowedOrigins: [] } });
    const headers = await ask('https://anywhere.example');
    expect(headers['access-control-allow-origin']).toBe('*');
    expect(headers['access-control-allow-credentials']).toBeUndefined();
  });

  // Each row gives the origin sent, then the two headers expected; undefined means the header is
  // absent. Origins match as whole strings, so port 5174 fails where 5173 is allowed.
  it.each([
    ['an allowed origin is echoed with credentials', 'http://127.0.0.1:5173', 'http://127.0.0.1:5173', 'true'],
    ['another allowed origin too', 'https://oa.example.com', 'https://oa.example.com', 'true'],
    ['an origin not allowed gets no CORS at all', 'https://evil.example', undefined, undefined],
    ['a port of an allowed host is another origin', 'http://127.0.0.1:5174', undefined, undefined],
    ['no origin (same-origin page, or no browser) needs none', undefined, undefined, undefined],
  ])('with allowed origins %s', async (_, origin, allowOrigin, credentials) => {
    built = await buildApp({
      dbPath: ':memory:',
      logger: false,
      config: { allowedOrigins: ['http://127.0.0.1:5173', 'https://oa.example.com'] },
    });
    const headers = await ask(origin);
    expect(headers['access-control-allow-origin']).toBe(allowOrigin);
    expect(headers['access-control-allow-credentials']).toBe(credentials);
    // Expected on refused and missing origins too: the reply depends on the origin, and a cache
    // must not reuse it for another.
    expect(headers.vary).toMatch(/Origin/);
  });
});
