// The user service under /sns-view/.
import { jsonpService } from '../jsonp';
import type { ServicePlugin } from '../deps';
import { registerAccount } from './account';
import { registerContacts } from './contacts';
import { registerDirectory } from './directory';
import { registerPasswordMail } from './passwordMail';
import { registerRegistration } from './registration';
import { snsFailure } from './reply';

export { findRoleHolder } from './roles';
export type { SeededCompany } from './seed';

export const userPlugin: ServicePlugin = async (app, deps) => {
  jsonpService(app, snsFailure);
  registerAccount(app, deps);
  registerPasswordMail(app, deps);
  registerRegistration(app, deps);
  registerDirectory(app, deps);
  registerContacts(app, deps);
};
