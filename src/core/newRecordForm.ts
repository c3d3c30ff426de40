// The pieces of a screen that fills in one new record and sends it (new task, new schedule entry).
import type { Popups } from '../platform/types';
import { numberTest } from './envelope';
import { jsonParam } from './ParamLiteral';
import { CALLBACK, type ServiceClient } from './ServiceClient';

/** Fields of the record as the user sets them; keys keep the order of their first setting. */
export type RecordForm = Record<string, string | number>;

export const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === '';

/** Typing into a field; an input that reports its empty start sets nothing, so the key keeps no place yet. */
export function setFormField(form: RecordForm, key: string, value: string): void {
  if (!(key in form) && value === '') return;
  form[key] = value;
}

/** The choice sheet over `items`; null when the user closes it. */
export async function chooseFrom<T>(popups: Popups, items: readonly T[], label: (item: T) => string): Promise<T | null> {
  const index = await popups.actionSheet(items.map(label));
  if (index === null || !items[index]) return null;
  return items[index];
}

export type SendOutcome = 'saved' | 'refused' | 'failed';

/** Sends the record; `saving` stays set while it is on its way, so the screen can refuse a second tap. */
export async function sendNewRecord(state: { saving: boolean }, client: ServiceClient, path: string, record: RecordForm): Promise<SendOutcome> {
  state.saving = true;
  let outcome = 'refused' as SendOutcome;
  await client.send('OA_PATH', path, [CALLBACK, ['param', jsonParam(record)]],
    (reply) => { if (numberTest(reply)) outcome = 'saved'; },
    () => { outcome = 'failed'; });
  state.saving = false;
  return outcome;
}
