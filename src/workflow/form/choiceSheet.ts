// The choice sheet: an action sheet over one option list that writes a code and its text.
import type { Popups } from '../../platform/types';
import { optionLists, type ChoiceDef, type OptionListName } from '../../../domain/forms';
import type { FormRecord } from './fieldPairs';

export interface ChoiceHost {
  formData: FormRecord;
  chooseName: string;
}

/**
 * Opens the sheet of list `type`; a tap writes entry k's text and id into the fields that the
 * choice `typeName` names. A choice outside the screen's table leaves the sheet open on a tap.
 */
export async function showChoice(
  popups: Popups,
  choices: Readonly<Record<string, ChoiceDef>>,
  host: ChoiceHost,
  type: string,
  typeName: string,
): Promise<void> {
  host.chooseName = typeName;
  const entries = Object.hasOwn(optionLists, type) ? optionLists[type as OptionListName] : [];
  const choice = Object.hasOwn(choices, typeName) ? choices[typeName] : undefined;
  const tapped = await popups.actionSheet(
    entries.map((entry) => entry.text),
    { keepOpen: () => !choice },
  );
  if (tapped === null || !choice) return;
  const picked = optionLists[choice.list][tapped];
  if (!picked) return;
  host.formData[choice.textField] = picked.text;
  host.formData[choice.idField] = picked.id;
}
