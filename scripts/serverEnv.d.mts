/**
 * Returns env itself when UV_THREADPOOL_SIZE is set, else a copy with it.
 */
export function serverEnv(env?: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
