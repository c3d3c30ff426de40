// The request additions on the OA service, asked only of servers that offer them: copies to
// colleagues, the pictures of a request, and the applicant's own list by where each request stands.
import type { CALLBACK_KEY } from './request';
import { rowsOf } from './rows';

// the table's own marker, spelled here as a type import keeps the table free of a cycle
const CALLBACK: typeof CALLBACK_KEY = 'callback';

const extension = rowsOf('OA_PATH', 'ext/');

/** A picture of a request: its id, its type ("jpeg", "png", "webp", "heic") and size in bytes. */
export interface PhotoRow {
  id: string;
  type: string;
  size: number;
}

export const REQUEST_EXTENSIONS = {
  /** copies a request of the caller's to colleagues (ids joined by ","); how many were new */
  copy: extension<{ copied: number }>()('copy/add.do', [CALLBACK, 'param', 'processInstanceId', 'userIds']),
  /** the variables of a request copied to the caller */
  copiedVariables: extension<Record<string, unknown>>()('copy/var.do', [CALLBACK, 'param', 'processInstanceId']),
  /** links pictures uploaded before the request was sent (ids joined by ",") */
  linkPhotos: extension<{ linked: number }>()('photos/link.do', [CALLBACK, 'param', 'processInstanceId', 'ids']),
  photos: extension<readonly PhotoRow[]>()('photos/list.do', [CALLBACK, 'param', 'processInstanceId']),
  /** a page of the own list in one state (running, approved, rejected, withdrawn) */
  ownInState: extension<readonly unknown[]>()('mystart/list.do', [CALLBACK, 'param', 'state']),
} as const;
