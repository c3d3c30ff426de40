// tab.main (home page), tab.apply-type and tab.apply-checkType: where a workflow is started.
import { reactive } from 'vue';
import type { RouteName, ScreenContext } from '../../core/context';
import { commonFailureHandler } from '../../core/failureHandler';
import type { DeviceKey } from '../../core/stores';
import { setTabStatus, type AppState } from '../../shell/appState';
import { badgesOf } from '../../shell/badges';
import { text } from '../../../domain/text';
import { startFormId, workflowsOfType, workflowTypes, type WorkflowRecord, type WorkflowType } from '../catalogueRequests';

export type { WorkflowRecord, WorkflowType } from '../catalogueRequests';

export interface WorkflowEntry {
  flowName: string;
  flowShowName: string;
  id: string | number;
  flowId: string;
  srcurl: string;
}

export interface ApplyCheckTypeState {
  workFlows1: WorkflowEntry[];
  workFlows2: WorkflowEntry[];
  workFlowTypes: WorkflowType[];
  workFlows: WorkflowRecord[];
  /** the two choices of tab.apply-checkType */
  chosenType: string;
  chosenFlow: string;
}

/** A catalogue key as a list; absent or unreadable text gives an empty tile page. */
function readCatalogue(ctx: ScreenContext<AppState>, key: DeviceKey): WorkflowEntry[] {
  const stored = ctx.device.read(key);
  if (!stored) return [];
  try {
    const list: unknown = JSON.parse(stored);
    return Array.isArray(list) ? (list as WorkflowEntry[]) : [];
  } catch {
    return [];
  }
}

const HOME = '/tab/main';

/** The value a tile and the name selector hand to `addApply`. */
export const workFlowValue = (flow: { id: unknown; flowId: unknown }): string => text(flow.id) + '_' + text(flow.flowId);

export function ApplyCheckTypeCtrl(ctx: ScreenContext<AppState>) {
  const { app, nav, platform } = ctx;
  const state = reactive<ApplyCheckTypeState>({
    workFlows1: [],
    workFlows2: [],
    workFlowTypes: [],
    workFlows: [],
    chosenType: '',
    chosenFlow: '',
  });

  const typesLoaded = (async () => {
    const types = await workflowTypes(ctx, commonFailureHandler(ctx));
    if (types) state.workFlowTypes = types;
  })();
  app.tabShow = true;
  setTabStatus(app, nav.location());
  if (nav.location() === HOME) void badgesOf(app).refresh();
  state.workFlows1 = readCatalogue(ctx, 'worklowType1');
  state.workFlows2 = readCatalogue(ctx, 'worklowType2');

  /** No loading indicator: the tapped tile is marked once the answer is slow, and other taps wait. */
  async function addApply(workFlow: string, workTitle: string): Promise<void> {
    const [id = '', flowId = ''] = workFlow.split('_');
    await platform.popups.runTap(workFlow, async () => {
      const formId = await startFormId(ctx, flowId);
      if (formId !== undefined) nav.go('tab.apply-addView', { id, flowId, formId, workTitle });
    });
  }

  async function queryWorkFlow(workFlowType: string): Promise<void> {
    platform.popups.showLoading('加载中...');
    const flows = await workflowsOfType(ctx, workFlowType);
    platform.popups.hideLoading();
    if (flows) state.workFlows = flows;
  }

  function chooseType(value: string): Promise<void> {
    state.chosenType = value;
    state.chosenFlow = '';
    return queryWorkFlow(value);
  }

  /** "确定" of tab.apply-checkType: disabled while no name is chosen. */
  function confirmChoice(): Promise<void> {
    const flow = state.workFlows.find((f) => workFlowValue(f) === state.chosenFlow);
    if (!flow) return Promise.resolve();
    return addApply(state.chosenFlow, flow.flowName);
  }

  return {
    state,
    typesLoaded,
    addApply,
    /** the tile whose tap is still waiting for its answer */
    tapMarked: (workFlow: string) => platform.popups.tapMark() === workFlow,
    queryWorkFlow,
    chooseType,
    confirmChoice,
    loadcalendar: () => nav.go('tab.calendar'),
    go: (route: RouteName) => nav.go(route),
  };
}

export type ApplyCheckTypeScreen = ReturnType<typeof ApplyCheckTypeCtrl>;
