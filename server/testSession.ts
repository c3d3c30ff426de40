// Signed-in sessions for tests that call the stand-in directly (server, unit and browser tests).
import type { FastifyInstance } from 'fastify';
import { paramLiteral } from '../domain/paramLiteral';
import { SESSION_COOKIE } from './access/sessions';

/** Signs in through qxLogin and returns the Cookie header of the new session. */
export async function signInCookie(app: FastifyInstance, username: string, password = '123456'): Promise<string> {
  const param = paramLiteral([
    ['username', username],
    ['password', password],
    ['type', '0'],
  ]);
  const res = await app.inject({ method: 'GET', url: `/sns-view/user/qxLogin.htm?param=${encodeURIComponent(param)}&callback=cb` });
  const cookie = res.cookies.find((c) => c.name === SESSION_COOKIE);
  if (!cookie) throw new Error(`${username} could not sign in: ${res.body}`);
  return `${SESSION_COOKIE}=${cookie.value}`;
}

const signedIn = new WeakMap<FastifyInstance, Map<string, Promise<string>>>();

/** One session per account and app, signed in on first use. */
export function sessionCookie(app: FastifyInstance, username: string): Promise<string> {
  let ofApp = signedIn.get(app);
  if (!ofApp) signedIn.set(app, (ofApp = new Map()));
  let cookie = ofApp.get(username);
  if (!cookie) ofApp.set(username, (cookie = signInCookie(app, username)));
  return cookie;
}
