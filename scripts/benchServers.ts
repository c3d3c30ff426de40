// The server processes the benches measure: a process that prints the address it listens on, and a
// bare Fastify hello-world beside the stand-in.
import { spawn, type ChildProcess } from 'node:child_process';

export interface Child {
  url: string;
  /** stops the process; resolves once it has exited */
  stop(): Promise<void>;
}

/** Starts a server process and resolves with the address it prints (`pattern`'s first group). */
export function startChild(args: string[], env: NodeJS.ProcessEnv, pattern: RegExp): Promise<Child> {
  return new Promise((resolve, reject) => {
    const child: ChildProcess = spawn(process.execPath, args, { env, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk;
      const m = pattern.exec(out);
      if (m) {
        child.stdout!.removeAllListeners('data');
        child.stdout!.resume();
        resolve({
          url: m[1],
          stop: () =>
            new Promise((done) => {
              if (child.exitCode !== null || child.signalCode !== null) return done();
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    });
    child.on('exit', (code) => reject(new Error(`server exited (${code}) before it listened:\n${out}`)));
  });
}

const HELLO = `import Fastify from 'fastify';
const app = Fastify();
app.get('/', async () => 'hello');
await app.listen({ port: 0, host: '127.0.0.1' });
console.log('listening http://127.0.0.1:' + app.server.address().port + '/');`;

/** The bare Fastify hello-world every server figure is set beside. */
export const startHello = (): Promise<Child> => startChild(['--input-type=module', '-e', HELLO], process.env, /listening (http:\S+\/)/);
