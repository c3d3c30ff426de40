export declare const stamp: (now?: Date) => string;
export declare const isPostgresAddress: (address: string) => boolean;
export declare function postgresBackupAdvice(now?: Date): string;
export declare function backupSqlite(source: string, target: string): Promise<string>;
