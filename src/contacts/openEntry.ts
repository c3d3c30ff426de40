// Both list levels and the search open a department one level down, and a person's card, the same way.
import type { Navigation } from '../core/context';
import { entryText } from './contactEntry';

export function showDept(nav: Navigation, id: unknown, name: unknown): void {
  nav.go('tab.contact-child', { contactId: entryText(id), dept: entryText(name) });
}

/** A person without an id (a server that sends none) has no card to open. */
export function showPerson(nav: Navigation, id: unknown): void {
  const contactId = entryText(id);
  if (contactId) nav.go('tab.contact-detail', { contactId });
}
