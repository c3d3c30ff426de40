// The user service under /sns-view/.
import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import { registerAccount } from './account';
import { registerContacts } from './contacts';
import { registerDirectory } from './directory';
import { registerPasswordMail } from './passwordMail';
import { registerRegistration } from './registration';

export { findRoleHolder } from './roles';
export type { SeededCompany } from './seed';

export function registerUser(app: FastifyInstance, deps: ServerDeps): void {
  registerAccount(app, deps);
  registerPasswordMail(app, deps);
  registerRegistration(app, deps);
  registerDirectory(app, deps);
  registerContacts(app, deps);
}
