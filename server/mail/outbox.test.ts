import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openData, type Data } from '../data/open';
import { migrate } from '../data/migrate';
import { USER_MIGRATIONS } from '../user/schema';
import { openOutbox, type Outbox } from './outbox';

const MINUTE = 60_000;
const T0 = Date.parse('2026-03-02T01:00:00Z');

let data: Data;
let clock: number;
let outbox: Outbox;

const bodies = async () => (await data.db.selectFrom('outbox').select('body').orderBy('id').execute()).map((r) => r.body);
const later = async (ms: number) => {
  clock += ms;
  await vi.advanceTimersByTimeAsync(ms);
};
const keep = async (body: string, bodyExpires: number | null) => {
  await data.db.transaction().execute((trx) => outbox.keep(trx, { to: 'a@qingyu.example', subject: 's', body }, bodyExpires));
  await outbox.forgetExpired();
};

describe('outbox', () => {
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    data = openData(':memory:');
    await migrate(data, [{ service: 'user', migrations: USER_MIGRATIONS }], T0);
    clock = T0;
    outbox = openOutbox(data.db, () => clock);
  });
  afterEach(async () => {
    outbox.stop();
    vi.useRealTimers();
    await data.close();
  });

  it('forgets each body on time by itself, keeps a body without a time, and leaves no timer behind', async () => {
    await keep('half an hour', T0 + 30 * MINUTE);
    await keep('ten minutes', T0 + 10 * MINUTE);
    await keep('kept', null);

    await later(10 * MINUTE - 1);
    expect(await bodies()).toEqual(['half an hour', 'ten minutes', 'kept']);
    await later(1);
    expect(await bodies()).toEqual(['half an hour', '', 'kept']);
    await later(20 * MINUTE);
    expect(await bodies()).toEqual(['', '', 'kept']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops waiting when the server closes', async () => {
    await keep('b', T0 + MINUTE);
    expect(vi.getTimerCount()).toBe(1);
    outbox.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});
