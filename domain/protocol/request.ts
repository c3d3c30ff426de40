// What every request of the protocol table is: its service base and path, the query keys in the order
// sent (with the places of `callback` and of a record's fields), and the shape of its reply.

/** The configured base a request's path is resolved against. */
export type ServiceBase = 'OA_PATH' | 'SNS_PATH' | 'HR_PATH';

/** Where `callback` stands among the keys. */
export const CALLBACK_KEY = 'callback';
/** Where a record's field pairs stand among the keys. */
export const FIELDS = '…fields';

export type Marker = typeof CALLBACK_KEY | typeof FIELDS;

export interface RequestDef<K extends string = string> {
  base: ServiceBase;
  /** the service's own path below the base, where the stand-in mounts it */
  service: string;
  /** the request's path below the service */
  path: string;
  /** the query keys in the order sent, with the callback's and the fields' places */
  keys: readonly (K | Marker)[];
}

/** A request whose reply's `data` is `R` (a type only: the phone still checks what arrives). */
export type Request<K extends string, R> = RequestDef<K> & { readonly reply?: R };

/** The query keys a request carries besides the callback and the record's fields. */
export type KeysOf<D extends RequestDef> = Exclude<D['keys'][number], Marker>;

/** The reply's `data` of a request. */
export type ReplyOf<D> = D extends { readonly reply?: infer R } ? R : unknown;

/** The values of a request's keys; a key given undefined is not sent. */
export type ValuesOf<D extends RequestDef> = { readonly [k in KeysOf<D>]: string | undefined };

export const request =
  <R>() =>
  <const K extends string>(def: { base: ServiceBase; service: string; path: string; keys: readonly (K | Marker)[] }): Request<K, R> =>
    def;

/** The full path below the base. */
export const pathOf = (def: RequestDef): string => def.service + def.path;

/** The keys a route reads, in their first place among the requests sent to it. */
export function routeKeys(defs: readonly RequestDef[]): string[] {
  const keys: string[] = [];
  for (const def of defs) for (const k of def.keys) if (k !== CALLBACK_KEY && k !== FIELDS && !keys.includes(k)) keys.push(k);
  return keys;
}
