// `npm start`: installs what is missing, builds the client, starts the stand-in servers with the demo company.
import { spawn } from 'node:child_process';
import { serverEnv } from './serverEnv.mjs';
import { ensureDependencies, run } from './setup.mjs';

ensureDependencies();
run('npx vite build');
const server = spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env: serverEnv() });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
