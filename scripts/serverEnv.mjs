// The environment of a stand-in process: libuv's pool, where scrypt hashes every sign-in, gets a
// thread per core (four by default), shared out among several instances (WORKERS). It is read once,
// when the pool starts, so it must be in the environment the process starts with.
import { availableParallelism } from 'node:os';

export function serverEnv(env = process.env) {
  if (env.UV_THREADPOOL_SIZE) return env;
  // several instances (WORKERS) share the cores
  const instances = Math.max(1, Math.floor(Number(env.WORKERS)) || 1);
  return { ...env, UV_THREADPOOL_SIZE: String(Math.min(1024, Math.max(4, Math.ceil(availableParallelism() / instances)))) };
}
