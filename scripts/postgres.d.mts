export function postgresBinDir(): string | undefined;
export function ensurePostgres(): string;
/** `dir` is the cluster's folder, absent for a server named by TEST_PG_URL */
export function startPostgres(opts?: { quiet?: boolean }): Promise<{ url: string; dir?: string; own: boolean; stop(): void }>;
