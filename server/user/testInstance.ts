// Another instance of the stand-in in a process of its own, for tests of what instances decide
// together: `node --import tsx server/user/testInstance.ts <database>`. It tells its port over IPC
// and answers "checks" with the password checks it ran since it started serving.
import crypto from 'node:crypto';
import { syncBuiltinESMExports } from 'node:module';

let checks = 0;
const scrypt = crypto.scrypt;
// every password check derives one scrypt key
crypto.scrypt = ((...args: Parameters<typeof crypto.scrypt>) => {
  checks++;
  return (scrypt as (...a: unknown[]) => void)(...args);
}) as typeof crypto.scrypt;
syncBuiltinESMExports();

const { startServer } = await import('../app');
const server = await startServer({ dbPath: process.argv[2], port: 0, logger: false });
checks = 0;
process.send?.({ port: server.port });
process.on('message', (message) => {
  if (message === 'checks') process.send?.({ checks });
  if (message === 'stop') void server.close().then(() => process.exit(0));
});
