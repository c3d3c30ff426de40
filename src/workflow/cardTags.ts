// Tags on list cards that the rows themselves do not carry: each card's request variables (and
// its form) are loaded once it is on screen, a few at a time, and kept for the screen's life.
import { reactive } from 'vue';
import type { ScreenContext } from '../core/context';
import { formDefinition } from '../templates/forms';
import type { FormDefinition } from '../templates/forms/types';
import { getFormFile } from './FormIndex';
import type { StatusTag } from './requestProgress';
import { text } from '../core/text';
import { flowFormId, workVariables } from './workflowRequests';

type Variables = Record<string, unknown>;

/** How many of these requests are out at once; the rest wait their turn. */
export const CARD_REQUESTS_AT_ONCE = 3;

function limiter(slots: number) {
  let busy = 0;
  const waiting: Array<() => void> = [];
  return async <T>(job: () => Promise<T>): Promise<T> => {
    if (busy < slots) busy += 1;
    else await new Promise<void>((go) => waiting.push(go)); // the slot is handed over as it is
    try {
      return await job();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else busy -= 1;
    }
  };
}

/** Variables by instance and forms by workflow definition; a refusal or failure gives undefined. */
export function requestLookups(ctx: ScreenContext<unknown>, slots = CARD_REQUESTS_AT_ONCE) {
  const limited = limiter(slots);
  const variables = new Map<string, Promise<Variables | undefined>>();
  const forms = new Map<string, Promise<FormDefinition | undefined>>();

  const loadVariables = (processInstanceId: string) =>
    limited(async (): Promise<Variables | undefined> => (await workVariables(ctx, 'processInstanceId', processInstanceId)) ?? undefined);

  const loadForm = (processDefinitionId: string) => limited(async () => {
    const formId = await flowFormId(ctx, processDefinitionId);
    return formId === undefined ? undefined : formDefinition(getFormFile(formId));
  });

  const cached = <T>(map: Map<string, Promise<T>>, key: string, load: (key: string) => Promise<T>): Promise<T> => {
    let p = map.get(key);
    if (!p) map.set(key, (p = load(key)));
    return p;
  };

  return {
    variablesOf: (processInstanceId: string) => cached(variables, processInstanceId, loadVariables),
    formOf: (processDefinitionId: string) => cached(forms, processDefinitionId, loadForm),
    forget(): void {
      variables.clear();
      forms.clear();
    },
  };
}

export type RequestLookups = ReturnType<typeof requestLookups>;

/**
 * The tags of one list's cards, by a key per card. `cardSeen` asks for a card's tag once; `tagOf`
 * reads it (reactive), undefined until it is known or where it cannot be told.
 */
export function cardTags<Row>(keyOf: (row: Row) => string, resolve: (row: Row) => Promise<StatusTag | undefined>) {
  const tags = reactive<Record<string, StatusTag>>({});
  let asked = new Set<string>();
  return {
    tagOf: (row: Row): StatusTag | undefined => tags[keyOf(row)],
    cardSeen(row: Row): void {
      const key = keyOf(row);
      if (key === '' || asked.has(key)) return;
      asked.add(key);
      const round = asked;
      void resolve(row).then((tag) => {
        // a refresh in between asks again; this answer is of the list before it
        if (tag && round === asked) tags[key] = tag;
      });
    },
    forget(): void {
      asked = new Set();
      for (const key of Object.keys(tags)) delete tags[key];
    },
  };
}

export const rowKey = (...parts: unknown[]): string => (parts.some((p) => text(p) === '') ? '' : parts.map(text).join('/'));
