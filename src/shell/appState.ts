// The app-wide state of the main page: one reactive object, created by the start-up. Each subsystem
// declares its part and its start values; the shell's own part is the tab bar, the header and the
// signed-in user as the page shows them.
import { reactive } from 'vue';
import { reminderStart, type ReminderState } from '../attendance/reminderState';
import type { SessionWait } from '../core/context';
import { extensionsStart, type ExtensionsState } from '../core/extensions';
import { messagesStart, type MessagesState } from '../messages/messagesState';
import { scheduleStart, type ScheduleState } from '../schedule/scheduleState';
import { formViewStart, hideall, setFormView, showall } from '../workflow/form/formView';
import type { TabHighlight } from './routes';
import { goback } from './ui/goback';
import { workflowStart, type WorkflowState } from '../workflow/workflowState';

export interface TabStatus {
  main: 0 | 1;
  message: 0 | 1;
  task: 0 | 1;
  todo: 0 | 1;
  app: 0 | 1;
}

export interface ShellState {
  tabShow: boolean;
  tabStatus: TabStatus;
  showTable: boolean;
  showUL: boolean;
  /** the network gate: failures are told only while it is open */
  networkShow: boolean;
  userImg: string;
  trueName: string;
  deptName: string;
  /** the side menu is open */
  menuOpen: boolean;
}

function shellStart(): ShellState {
  return {
    tabShow: false,
    tabStatus: { main: 0, message: 0, task: 0, todo: 0, app: 0 },
    ...formViewStart(),
    networkShow: false,
    userImg: '',
    trueName: '',
    deptName: '',
    menuOpen: false,
  };
}

export type AppState = SessionWait & ShellState & WorkflowState & MessagesState & ScheduleState & ReminderState & ExtensionsState;

export function createAppState(sessionReady: Promise<void> = Promise.resolve()): AppState {
  return reactive<AppState>({
    ...shellStart(),
    ...workflowStart(),
    ...messagesStart(),
    ...scheduleStart(),
    ...reminderStart(),
    ...extensionsStart(),
    sessionReady,
  }) as AppState;
}

export { hideall, showall };

type HighlightLookup = (location: string) => TabHighlight | undefined;

let highlightAt: HighlightLookup | null = null;

/**
 * Hands in where a location's highlight is read: the `tab` column of the route it names. The start-up
 * does it before any screen, since the route table loads every screen and the screens import this module.
 */
export function readTabHighlights(lookup: HighlightLookup): void {
  highlightAt = lookup;
}

/** Highlights the tab bar entry of the current location (without "#"). */
export function setTabStatus(app: ShellState, location: string): void {
  if (!highlightAt) throw new Error('setTabStatus before readTabHighlights');
  app.tabStatus = { main: 0, message: 0, task: 0, todo: 0, app: 0 };
  const hit = highlightAt(location);
  if (!hit) return;
  app.tabStatus[hit.entry] = 1;
  if (hit.formView) setFormView(app, hit.formView);
}

/** The header back arrow: the tab bar returns at once. */
export { goback };
