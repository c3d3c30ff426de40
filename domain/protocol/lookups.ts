// The OA lookups' requests (below OA_PATH): a company's vehicles, office supplies and assets, the
// assets with a userId only those that user holds. Their replies carry the list in `rows`, which
// is what the reply type below describes.
import type { Request } from '../protocol';

/** The place of `callback` among the keys (CALLBACK_KEY of the table). */
type Callback = 'callback';

const lookup =
  <R>() =>
  <const K extends string>(path: string, keys: readonly (K | Callback)[]): Request<K, R> => ({ base: 'OA_PATH', service: '', path, keys });

export const LOOKUPS = {
  vehicles: lookup<ReadonlyArray<{ id: string; licenseno: string }>>()('vehiclemanagement/mobile/lookUpPage.do', ['callback', 'companyId']),
  goods: lookup<ReadonlyArray<{ id: string; usingname: string }>>()('goodsmanagerment/mobile/lookUpPage.do', ['callback', 'companyId']),
  /** the return picker sends the userId, the other pickers leave it out */
  assets: lookup<ReadonlyArray<{ id: string; assesName: string }>>()('assets/mobile/lookUpPage.do', ['callback', 'companyId', 'userId']),
} as const;
