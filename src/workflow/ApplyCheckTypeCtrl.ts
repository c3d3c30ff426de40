// tab.main (home page), tab.apply-type and tab.apply-checkType: where a workflow is started.
import { reactive } from 'vue';
import { CALLBACK } from '../core/ServiceClient';
import type { ScreenContext } from '../core/context';
import { numberTest } from '../core/envelope';
import { commonFailureHandler } from '../core/failureHandler';
import type { DeviceKey } from '../core/stores';
import { setTabStatus, type AppState } from '../shell/appState';
import { badgesOf } from '../shell/badges';
import { approvalMenu } from './approvalMenu';
import { recordsOf } from './workflowLists';
import { text } from '../core/text';

/**
 * A tile as stored on the device; `id` and `flowId` together make the value that `addApply` takes.
 */
export interface WorkflowEntry {
  flowName: string;
  flowShowName: string;
  id: string | number;
  flowId: string;
  srcurl: string;
}

export interface WorkflowType {
  name: string;
  value: string;
}

export interface WorkflowRecord {
  id: string | number;
  flowId: string;
  flowName: string;
  srcurl?: string;
}

export interface ApplyCheckTypeState {
  workFlows1: WorkflowEntry[];
  workFlows2: WorkflowEntry[];
  workFlowTypes: WorkflowType[];
  workFlows: WorkflowRecord[];
  /** the two choices of tab.apply-checkType */
  chosenType: string;
  /**
   * Holds a `workFlowValue` text such as "12_leave", or '' while no name is chosen.
   */
  chosenFlow: string;
}

/** A catalogue key as a list; absent or unreadable text gives an empty tile page. */
function readCatalogue(ctx: ScreenContext<AppState>, key: DeviceKey): WorkflowEntry[] {
  const stored = ctx.device.read(key);
  if (!stored) return [];
  try {
    const list: unknown = JSON.parse(stored);
    // Only the outer array is checked; the entries are cast and keep whatever fields the stored
    // text gave them.
    return Array.isArray(list) ? (list as WorkflowEntry[]) : [];
  } catch {
    return [];
  }
}

const HOME = '/tab/main';

/** The value a tile and the name selector hand to `addApply`. */
export const workFlowValue = (flow: { id: unknown; flowId: unknown }): string => text(flow.id) + '_' + text(flow.flowId);

/**
 * Setup fills the tiles from the device at once, while the types wait for the session. A tile goes
 * straight to `addApply`; the selectors go through `chooseType`, which loads the names, and
 * `confirmChoice`, which hands the chosen one to `addApply`.
 */
export function ApplyCheckTypeCtrl(ctx: ScreenContext<AppState>) {
  const { app, client, session, nav, platform } = ctx;
  const state = reactive<ApplyCheckTypeState>({
    workFlows1: [],
    workFlows2: [],
    workFlowTypes: [],
    workFlows: [],
    chosenType: '',
    chosenFlow: '',
  });
  const { menu, showDown, hideDown, follow } = approvalMenu(app, nav, 'tab.apply-type');
  // Read anew for each request; `typesLoaded` and `addApply` call it after `sessionReady`, so they
  // send what the session holds by then.
  const param = () => session.read('param') ?? '';

  // Starts at once but yields at its first await, so the synchronous setup below finishes before
  // the request goes out. The promise is returned for callers that need the types.
  const typesLoaded = (async () => {
    await app.sessionReady;
    await client.send(
      'OA_PATH',
      'mob/snsworkflow/workflow/type.do',
      [CALLBACK, ['param', param()]],
      (reply) => {
        // A reply that fails the test leaves the list as it was.
        if (numberTest(reply)) state.workFlowTypes = recordsOf<WorkflowType>(reply.data);
      },
      commonFailureHandler(ctx),
    );
  })();
  app.tabShow = true;
  setTabStatus(app, nav.location());
  // Not awaited: the badges fill in later and don't hold up the page.
  if (nav.location() === HOME) void badgesOf(app).refresh();
  state.workFlows1 = readCatalogue(ctx, 'worklowType1');
  state.workFlows2 = readCatalogue(ctx, 'worklowType2');

  /** No loading indicator: the tapped tile is marked once the answer is slow, and other taps wait. */
  async function addApply(workFlow: string, workTitle: string): Promise<void> {
    // Undoes `workFlowValue`: "12_leave" gives id "12" and flowId "leave". Neither part may
    // contain an underscore itself.
    const [id = '', flowId = ''] = workFlow.split('_');
    // The whole value is the tap's key, and `tapMarked` compares against the same text, so tiles
    // must pass it unchanged.
    await platform.popups.runTap(workFlow, async () => {
      await app.sessionReady;
      await client.send(
        'OA_PATH',
        'mob/snsworkflow/workflow/startFormkey.do',
        [CALLBACK, ['processDefinitionKey', flowId], ['param', param()]],
        (reply) => {
          // The form id comes from the reply, while `id` and `flowId` are carried over from the
          // tile; without a good reply the user stays on this page.
          if (numberTest(reply)) nav.go('tab.apply-addView', { id, flowId, formId: text(reply.data), workTitle });
        },
      );
    });
  }

  async function queryWorkFlow(workFlowType: string): Promise<void> {
    platform.popups.showLoading('加载中...');
    await client.send(
      'OA_PATH',
      'mob/snsworkflow/workflow.do',
      [CALLBACK, ['flowType', workFlowType], ['param', param()]],
      (reply) => {
        // Hidden before the reply is tested, so a refused reply doesn't leave the indicator up;
        // the failure callback hides it too.
        platform.popups.hideLoading();
        if (numberTest(reply)) state.workFlows = recordsOf<WorkflowRecord>(reply.data);
      },
      () => platform.popups.hideLoading(),
    );
  }

  function chooseType(value: string): Promise<void> {
    state.chosenType = value;
    // Cleared before the new names load, since the old choice belongs to the previous type's list.
    state.chosenFlow = '';
    return queryWorkFlow(value);
  }

  /** "确定" of tab.apply-checkType: disabled while no name is chosen. */
  function confirmChoice(): Promise<void> {
    // An empty choice matches no record, because every `workFlowValue` contains an underscore; the
    // call then resolves without starting anything.
    const flow = state.workFlows.find((f) => workFlowValue(f) === state.chosenFlow);
    if (!flow) return Promise.resolve();
    return addApply(state.chosenFlow, flow.flowName);
  }

  return {
    state,
    typesLoaded,
    menu,
    showDown,
    hideDown,
    follow,
    addApply,
    /** the tile whose tap is still waiting for its answer */
    tapMarked: (workFlow: string) => platform.popups.tapMark() === workFlow,
    queryWorkFlow,
    chooseType,
    confirmChoice,
    loadcalendar: () => nav.go('tab.calendar'),
    go: (route: string) => nav.go(route),
  };
}

export type ApplyCheckTypeScreen = ReturnType<typeof ApplyCheckTypeCtrl>;
