// How a service's table writes its rows: the base and the service's part of the path once, then
// each request's path, its keys in the order sent (with the place of `callback`) and its reply.
import type { CALLBACK_KEY, Request, ServiceBase } from './request';

export const rowsOf =
  (base: ServiceBase, service: string) =>
  <R>() =>
  <const K extends string>(path: string, keys: readonly (K | typeof CALLBACK_KEY)[]): Request<K, R> => ({ base, service, path, keys });
