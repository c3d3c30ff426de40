// Who may call a route. Every JSONP route needs a session unless it is declared OPEN, and every
// key of a request that names an identity must name the session's own account (see guard.ts).
import type { Account } from './sessions';

/** True when a value a request names belongs to the signed-in account. */
export type NameCheck = (value: string, account: Account) => boolean | Promise<boolean>;

/** user: the account itself; colleague: anyone of its company; dept: a department of its company. */
export type Named = 'user' | 'colleague' | 'company' | 'dept' | 'jobNumber' | 'trueName' | 'deptName' | NameCheck;

export type Access =
  | {
      readonly open: true;
      /**
       * a public picture any page may show: the chat hands on the avatar address each colleague's phone
       * announced, which names the origin that phone was served from (another instance's, on two addresses)
       */
      readonly anyPage?: true;
    }
  | {
      readonly open?: false;
      /** keys of this route that name an identity beyond the common ones, or mean something else */
      readonly names?: Readonly<Record<string, Named>>;
    };

/** Sign-in, registration, the password mail and public files. */
export const OPEN: Access = { open: true };

/** Open, and served to a page of any origin: it reads no session and changes nothing. */
export const PUBLIC_PICTURE: Access = { open: true, anyPage: true };

export const SIGNED_IN: Access = {};

/** Keys that name the caller or the caller's company wherever they stand: in `param`, in the query, in the path. */
export const COMMON_NAMES: Readonly<Record<string, Named>> = {
  companyId: 'company',
  deptId: 'dept',
  uId: 'user',
  userId: 'user',
  userCode: 'jobNumber',
};
