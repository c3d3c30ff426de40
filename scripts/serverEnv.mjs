// The environment of a stand-in process: libuv's pool, where scrypt hashes every sign-in, gets a
// thread per core (four by default), shared out among the instances when WORKERS runs several on the
// machine, so their hashing does not crowd out each other's event loops. It is read once, when the
// pool starts, so it must be in the environment the process starts with.
import { availableParallelism } from 'node:os';

export function serverEnv(env = process.env) {
  if (env.UV_THREADPOOL_SIZE) return env;
  const instances = Math.max(1, Math.floor(Number(env.WORKERS)) || 1);
  const threads = instances === 1 ? Math.max(4, availableParallelism()) : Math.max(2, Math.ceil(availableParallelism() / instances));
  return { ...env, UV_THREADPOOL_SIZE: String(Math.min(1024, threads)) };
}
