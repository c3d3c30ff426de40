// A JSONP service plugin under its prefix: what its handlers are given, and how what they throw is answered.
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { OPEN } from './access/access';
import { jsonpRoute, jsonpService, readQuery, type FailureShape } from './jsonp';
import { BadInput } from './param';

/**
 * Each shape uses a key of its own, so the key in a reply shows which shape built it: the /a/
 * plugin's, the /b/ plugin's or the one a route names.
 */
const alpha: FailureShape = (msg) => ({ alpha: msg });
const beta: FailureShape = (msg) => ({ beta: msg });
const own: FailureShape = (msg) => ({ own: msg });

let app: FastifyInstance;
/**
 * Filled by the logger for as long as the app runs, so a test that reads it has to empty it first.
 */
const log: string[] = [];
/** what a root hook saw of the last request, and the urls the root's onRoute saw */
let rootSaw: Record<string, string> = {};
const urls: string[] = [];

/**
 * The message of the BadInput is meant to reach the client. The plain Error stands for a fault,
 * whose message goes to the log while the client reads 'server error'.
 */
const fail = (what: string) => () => {
  if (what === 'bad') throw new BadInput('bad value');
  throw new Error('database locked');
};

beforeAll(async () => {
  const logStream = new Writable({
    write(chunk, _enc, done) {
      log.push(String(chunk));
      done();
    },
  });
  app = Fastify({ logger: { level: 'info', stream: logStream } });
  // Added before the plugins are registered, because a child scope takes over the hooks its parent
  // has at that moment. The url seen here already carries the prefix.
  app.addHook('onRoute', (route) => {
    urls.push(route.url);
  });
  app.addHook('preHandler', async (req) => {
    rootSaw = readQuery(req);
  });
  await app.register(
    async (scope) => {
      // Comes before the routes: jsonpRoute reads app.jsonpFailure when it is called and throws if
      // no shape is set.
      jsonpService(scope, alpha);
      jsonpRoute(scope, 'echo.do', ['param', 'rows'], (query) => ({ ...query }), OPEN);
      jsonpRoute(scope, 'bad.do', [], fail('bad'), OPEN);
      jsonpRoute(scope, 'fault.do', [], fail('fault'), OPEN);
      jsonpRoute(scope, 'own.do', [], fail('bad'), OPEN, own);
    },
    { prefix: '/a/' },
  );
  await app.register(
    async (scope) => {
      // Scopes are encapsulated, so this second jsonpFailure does not clash with the one under
      // /a/, and neither plugin answers in the other's shape.
      jsonpService(scope, beta);
      jsonpRoute(scope, 'bad.do', [], fail('bad'), OPEN);
    },
    { prefix: '/b/' },
  );
  await app.ready();
});
afterAll(() => app.close());

const get = (url: string) => app.inject({ method: 'GET', url });

describe('a JSONP route', () => {
  it("is registered below its plugin's prefix, as the root sees it", () => {
    expect(urls).toEqual(expect.arrayContaining(['/a/echo.do', '/a/own.do', '/b/bad.do']));
  });

  it('gives its handler the declared keys only, the first value of a repeated one; the root sees every key', async () => {
    const res = await get('/a/echo.do?param=%7Bid%3A%271%27%7D&rows=10&rows=20&uId=u9&callback=cb');
    // The body is compared as text, so key order counts: readQuery fills its result in the order
    // of the declared keys, param and then rows. The callback is missing because jsonpRoute adds
    // it to the schema but not to the handler's keys.
    expect(res.body).toBe(`cb(${JSON.stringify({ param: "{id:'1'}", rows: '10' })})`);
    expect(rootSaw).toEqual({ param: "{id:'1'}", rows: '10', uId: 'u9', callback: 'cb' });
  });

  it.each([
    ["a BadInput, in its plugin's shape", '/a/bad.do', { alpha: 'bad value' }],
    ["a BadInput, in a sibling plugin's own shape", '/b/bad.do', { beta: 'bad value' }],
    ['a BadInput, in the shape the route names', '/a/own.do', { own: 'bad value' }],
    ['any other error, as a server error', '/a/fault.do', { alpha: 'server error' }],
  ])('answers %s, as JSONP with status 200', async (_what, url, body) => {
    const res = await get(`${url}?callback=cb_2`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/javascript; charset=utf-8');
    expect(res.body).toBe(`cb_2(${JSON.stringify(body)})`);
  });

  it('logs a fault with its route, and a BadInput not at all', async () => {
    // Emptied in place, since the stream keeps pushing to this same array and earlier requests to
    // /a/fault.do have left their lines in it.
    log.length = 0;
    await get('/a/bad.do?callback=cb');
    expect(log.join('')).not.toContain('handler failed');
    await get('/a/fault.do?callback=cb');
    const line = JSON.parse(log.find((l) => l.includes('handler failed'))!);
    // The url is the route's own, taken from routeOptions, so ?callback=cb is not part of it.
    // Level 50 is the logger's error level.
    expect(line).toMatchObject({ level: 50, url: '/a/fault.do', err: { message: 'database locked' } });
  });

  it.each([['/a/echo.do'], ['/a/bad.do'], ['/a/fault.do']])('answers %s without a usable callback with 400', async (url) => {
    // The empty query has no callback key, and a.b fails CALLBACK_NAME on its dot. The check comes
    // before the handler is called, so the two failing handlers never get to throw here.
    for (const query of ['', '?callback=a.b']) {
      const res = await get(url + query);
      expect(res.statusCode).toBe(400);
      expect(res.body).toBe('bad callback');
    }
  });
});
