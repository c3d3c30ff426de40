// What the stand-in stored for the requests, read from its database (in-process and browser tests alike).
import type Database from 'better-sqlite3';

/** The stand-in, in process or listening: anything that holds its database. */
export interface HoldsDb {
  db: Database.Database;
}

export const latestRequest = ({ db }: HoldsDb) =>
  db.prepare('SELECT id, workTitle, state FROM wf_requests ORDER BY id DESC LIMIT 1').get() as
    { id: number; workTitle: string; state: string } | undefined;

/** The request's variables as the stand-in stored them, in order. */
export const storedVariables = ({ db }: HoldsDb, requestId: number) =>
  (
    db.prepare('SELECT name, value FROM wf_variables WHERE requestId = ? ORDER BY position').all(requestId) as Array<{
      name: string;
      value: string;
    }>
  ).map((v) => [v.name, JSON.parse(v.value)] as [string, unknown]);

/** The same variables by name. */
export const storedRecord = (holder: HoldsDb, requestId: number): Record<string, unknown> =>
  Object.fromEntries(storedVariables(holder, requestId));

/** The step the request waits at; undefined once it is finished. */
export const waitingStep = ({ db }: HoldsDb, requestId: number) =>
  (db.prepare("SELECT step FROM wf_tasks WHERE requestId = ? AND state = 'waiting'").get(requestId) as { step: string } | undefined)?.step;
