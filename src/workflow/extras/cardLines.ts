// A list card's line of what its request is, from the fields servers send beside the row: the form
// (formKey) and the values its card table reads (cardFields). Rows without them give no line.
import { FORM_DEFINITIONS } from '../../templates/forms';
import { cardLine } from '../../templates/forms/cardLine';

export interface CardRowFields {
  formKey?: unknown;
  cardFields?: unknown;
}

export function rowCardLine(row: CardRowFields | object): string {
  const { formKey, cardFields } = row as CardRowFields;
  if (typeof formKey !== 'string' || !Object.hasOwn(FORM_DEFINITIONS, formKey)) return '';
  if (!cardFields || typeof cardFields !== 'object' || Array.isArray(cardFields)) return '';
  return cardLine(FORM_DEFINITIONS[formKey].card, cardFields as Record<string, unknown>);
}
