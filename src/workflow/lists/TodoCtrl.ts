// tab.todo: the tasks waiting for the signed-in user, all on one page of up to 1000.
import { computed, reactive } from 'vue';
import { offers } from '../../core/extensions';
import { rowCardLine } from '../extras/cardLines';
import type { ScreenContext } from '../../core/context';
import type { AppState } from '../../shell/appState';
import { declineAlerts, enableAlerts, offerAlerts } from './todoAlerts';
import { takeTodoCount } from './todoCount';
import { TODO_LIST } from '../workflowRequests';
import { approvalListScreen, openWithForm } from './workflowLists';
import { text } from '../../../domain/text';

export interface TodoRow {
  id: string | number;
  name?: string;
  createTime?: string | number;
  workTitle?: string;
  taskDefinitionKey?: string;
  processDefinitionId?: string;
  processInstanceId?: string | number;
  /** where servers tell what the request is */
  formKey?: string;
  cardFields?: Record<string, unknown>;
}

/** The to-do card's texts a search looks in: the step, the work title (applicant and form), the card's line. */
export function todoMatches(row: TodoRow, query: string): boolean {
  const words = query.trim().toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return true;
  const haystack = [row.name, row.workTitle, rowCardLine(row)]
    .map((v) => String(v ?? ''))
    .join(' ')
    .toLowerCase();
  return words.every((w) => haystack.includes(w));
}

export function TodoCtrl(ctx: ScreenContext<AppState>) {
  // the first page is the whole count: the badge follows the cards the user sees
  const screen = approvalListScreen<TodoRow>(ctx, TODO_LIST, 'tab.todo', (page, reply) => {
    if (page === 1) takeTodoCount(ctx, reply);
  });

  function todoDetail(id: unknown, taskId: unknown, processDefinitionId: unknown, processInstanceId: unknown) {
    return openWithForm(ctx, id, processDefinitionId, (formId) =>
      ctx.nav.go('tab.todo-detail', { id: text(id), taskId: text(taskId), formId, processInstanceId: text(processInstanceId) }),
    );
  }

  // the one place that asks for notifications: where the user sees what they would be about
  const alerts = reactive({ offer: false });
  const offered = offerAlerts(ctx).then((offer) => {
    alerts.offer = offer;
  });
  async function allowAlerts(): Promise<void> {
    alerts.offer = false;
    await enableAlerts(ctx);
  }
  function refuseAlerts(): void {
    alerts.offer = false;
    declineAlerts(ctx);
  }

  // the list holds every waiting task, so a search over its cards needs no request
  const search = reactive({ query: '' });
  const searchOffered = computed(() => offers(ctx.app, 'todoSearch'));
  // with nothing typed every card shows, and a thousand rows are not looked into one by one
  const searching = computed(() => searchOffered.value && search.query.trim() !== '');
  const shown = (row: TodoRow) => !searching.value || todoMatches(row, search.query);
  const noneFound = computed(() => searching.value && screen.list.rows.length > 0 && !screen.list.rows.some(shown));

  return { ...screen, todoDetail, alerts, offered, allowAlerts, refuseAlerts, search, searchOffered, shown, noneFound };
}
