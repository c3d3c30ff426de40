// The OA lookups' requests (below OA_PATH): a company's vehicles, office supplies and assets, the
// assets with a userId only those that user holds. Their replies carry the list in `rows`, which
// is what the reply type below describes.
import { rowsOf } from './rows';

const lookup = rowsOf('OA_PATH', '');

export const LOOKUPS = {
  vehicles: lookup<ReadonlyArray<{ id: string; licenseno: string }>>()('vehiclemanagement/mobile/lookUpPage.do', ['callback', 'companyId']),
  goods: lookup<ReadonlyArray<{ id: string; usingname: string }>>()('goodsmanagerment/mobile/lookUpPage.do', ['callback', 'companyId']),
  /** the return picker sends the userId, the other pickers leave it out */
  assets: lookup<ReadonlyArray<{ id: string; assesName: string }>>()('assets/mobile/lookUpPage.do', ['callback', 'companyId', 'userId']),
} as const;
