// Both list levels open a department one level down the same way.
import type { Navigation } from '../core/context';
import { entryText } from './contactEntry';

export function showDept(nav: Navigation, id: unknown, name: unknown): void {
  nav.go('tab.contact-child', { contactId: entryText(id), dept: entryText(name) });
}
