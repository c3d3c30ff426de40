// What every service module of the stand-in receives.
import type Database from 'better-sqlite3';

export interface ServerConfig {
  /** password given to the seeded demo accounts */
  demoPassword: string;
  /** relay for the password mail, smtp:// or smtps://; empty keeps mail in the outbox table */
  smtpUrl: string;
  /** relay login, when not in the address */
  smtpUser: string;
  smtpPassword: string;
  /** seed a user with 1000 waiting tasks (the bench asks for it) */
  seedBench: boolean;
  /** milliseconds since the epoch; tests move it */
  now: () => number;
}

export interface ServerDeps {
  db: Database.Database;
  config: ServerConfig;
}

export function serverConfigFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    demoPassword: env.DEMO_PASSWORD ?? '123456',
    smtpUrl: env.SMTP_URL ?? '',
    smtpUser: env.SMTP_USER ?? '',
    smtpPassword: env.SMTP_PASSWORD ?? '',
    seedBench: env.SEED_BENCH === '1',
    now: Date.now,
  };
}
