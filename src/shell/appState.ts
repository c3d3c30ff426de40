// The app-wide state of the main page: one reactive object, created by the start-up. Each subsystem
// declares its part and its start values; the shell's own part is the tab bar, the header and the
// signed-in user as the page shows them.
import { reactive } from 'vue';
import { reminderStart, type ReminderState } from '../attendance/reminderState';
import type { SessionWait } from '../core/context';
import { extensionsStart, type ExtensionsState } from '../core/extensions';
import { messagesStart, type MessagesState } from '../messages/messagesState';
import { scheduleStart, type ScheduleState } from '../schedule/scheduleState';
import { formViewStart, hideall, showall } from '../workflow/formView';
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

/** Tests in this order; the first part of the location that holds decides the highlight. */
const TAB_HIGHLIGHTS: ReadonlyArray<readonly [part: string, field: keyof TabStatus, mode?: string]> = [
  ['/tab/message', 'message'],
  ['/tab/task', 'task'],
  ['/tab/apply', 'todo'],
  ['/tab/done', 'todo'],
  ['/tab/calendar', 'main'],
  ['/tab/todo', 'todo', '1'],
  ['/tab/apps', 'app'],
  ['/tab/main', 'main', '2'],
];

/** Highlights the tab bar entry of the current location (without "#"). */
export function setTabStatus(app: ShellState, location: string): void {
  app.tabStatus = { main: 0, message: 0, task: 0, todo: 0, app: 0 };
  const hit = TAB_HIGHLIGHTS.find(([part]) => location.includes(part));
  if (!hit) return;
  const [, field, mode] = hit;
  app.tabStatus[field] = 1;
  if (mode) hideall(app, mode);
}

/** The header back arrow: the tab bar returns at once. */
export { goback };
