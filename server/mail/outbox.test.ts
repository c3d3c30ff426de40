import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Database from 'better-sqlite3';
import { MIGRATIONS, userSchema } from '../user/schema';
import { openOutbox, type Outbox } from './outbox';

const MINUTE = 60_000;
const T0 = Date.parse('2026-03-02T01:00:00Z');

let db: Database.Database;
let clock: number;
let outbox: Outbox;

const bodies = () => db.prepare('SELECT body FROM outbox ORDER BY id').pluck().all();
const later = (ms: number) => {
  clock += ms;
  vi.advanceTimersByTime(ms);
};

describe('outbox', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    db = new Database(':memory:');
    userSchema(db);
    clock = T0;
    outbox = openOutbox(db, () => clock);
  });
  afterEach(() => {
    outbox.stop();
    vi.useRealTimers();
    db.close();
  });

  it('forgets each body on time by itself, keeps a body without a time, and leaves no timer behind', () => {
    const mail = (body: string) => ({ to: 'a@qingyu.example', subject: 's', body });
    outbox.keep(mail('half an hour'), T0 + 30 * MINUTE);
    outbox.keep(mail('ten minutes'), T0 + 10 * MINUTE);
    outbox.keep(mail('kept'), null);

    later(10 * MINUTE - 1);
    expect(bodies()).toEqual(['half an hour', 'ten minutes', 'kept']);
    later(1);
    expect(bodies()).toEqual(['half an hour', '', 'kept']);
    later(20 * MINUTE);
    expect(bodies()).toEqual(['', '', 'kept']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops waiting when the server closes', () => {
    outbox.keep({ to: 'a@qingyu.example', subject: 's', body: 'b' }, T0 + MINUTE);
    expect(vi.getTimerCount()).toBe(1);
    outbox.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});

it('gives mail kept by an older server 30 minutes from its sending, then forgets it', () => {
  const old = new Database(':memory:');
  old.exec(MIGRATIONS[0]);
  old.pragma('user_version = 1');
  const insert = old.prepare('INSERT INTO outbox (recipient, subject, body, created) VALUES (?, ?, ?, ?)');
  insert.run('a@qingyu.example', 's', 'sent an hour ago', new Date(T0 - 60 * MINUTE).toISOString());
  insert.run('b@qingyu.example', 's', 'sent just now', new Date(T0 - MINUTE).toISOString());

  userSchema(old);
  expect(old.prepare('SELECT bodyExpires FROM outbox ORDER BY id').pluck().all()).toEqual([T0 - 30 * MINUTE, T0 + 29 * MINUTE]);
  const outbox = openOutbox(old, () => T0);
  outbox.forgetExpired();
  outbox.stop();
  expect(old.prepare('SELECT body FROM outbox ORDER BY id').pluck().all()).toEqual(['', 'sent just now']);
  old.close();
});
