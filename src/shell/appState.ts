// The app-wide state of the main page: one reactive object, created by the start-up.
import { reactive } from 'vue';
import type { PunchSettings } from '../attendance/punchRange';
import type { Navigation } from '../core/context';

export interface TabStatus {
  main: 0 | 1;
  message: 0 | 1;
  task: 0 | 1;
  todo: 0 | 1;
  app: 0 | 1;
}

export interface PersonSelection {
  /** one id (single pick) or a list of ids (multiple pick) */
  userId: string | string[];
  userName: string | string[];
}

export interface GoodsSelection {
  goodsId0?: string; goodsName0?: string;
  goodsId1?: string; goodsName1?: string;
  goodsId2?: string; goodsName2?: string;
  goodsId3?: string; goodsName3?: string;
}

export interface AppState {
  tabShow: boolean;
  tabStatus: TabStatus;
  showTable: boolean;
  showUL: boolean;
  networkShow: boolean;
  tabMessageType: 0 | 1;
  chat: Record<string, unknown>;
  isRead: Record<string, unknown>;
  chatUsers: unknown[];
  isTalking: boolean;
  isWebSocket: boolean;
  person: PersonSelection;
  vehicle: { vehicleId: string; vehicleName: string };
  goods: GoodsSelection;
  assets: { assetsId: string; assetsName: string };
  ghzc: { returnId: string; returnName: string };
  timenum: string;
  userImg: string;
  trueName: string;
  deptName: string;
  seletedDateTime: string;
  seletedDate: string;
  calendars: unknown[];
  /** the side menu is open */
  menuOpen: boolean;
  /** working hours and punch range, from servers that send them with the reminder poll */
  punchSettings: PunchSettings | null;
  /** waiting approvals as the to-do list counts them; null until first counted */
  todoCount: number | null;
  /** ids of the newest notices not yet opened on this device */
  unopenedNotices: string[];
  /** messages from each colleague since their new-message mark was last set anew */
  unreadChats: Record<string, number>;
  /**
   * Settles once the session store holds the identity (at once after a sign-in in this launch,
   * after the re-sign-in after an automatic one). Await it before the first request that carries
   * the identity; it never settles when the page is left for the sign-in page instead.
   */
  sessionReady: Promise<void>;
}

export function emptySelections(): Pick<AppState, 'person' | 'vehicle' | 'goods' | 'assets' | 'ghzc'> {
  return {
    person: { userId: '', userName: '' },
    vehicle: { vehicleId: '', vehicleName: '' },
    goods: {
      goodsId0: '', goodsName0: '', goodsId1: '', goodsName1: '',
      goodsId2: '', goodsName2: '', goodsId3: '', goodsName3: '',
    },
    assets: { assetsId: '', assetsName: '' },
    ghzc: { returnId: '', returnName: '' },
  };
}

/** Empties the five picker selections in place (start-up, successful application). */
export function clearSelections(app: AppState): void {
  Object.assign(app, emptySelections());
}

export function createAppState(sessionReady: Promise<void> = Promise.resolve()): AppState {
  return reactive<AppState>({
    tabShow: false,
    tabStatus: { main: 0, message: 0, task: 0, todo: 0, app: 0 },
    showTable: false,
    showUL: true,
    networkShow: false,
    tabMessageType: 1,
    chat: {},
    isRead: {},
    chatUsers: [],
    isTalking: false,
    isWebSocket: true,
    ...emptySelections(),
    timenum: '20000',
    userImg: '',
    trueName: '',
    deptName: '',
    seletedDateTime: '',
    seletedDate: '',
    calendars: [],
    menuOpen: false,
    punchSettings: null,
    todoCount: null,
    unopenedNotices: [],
    unreadChats: {},
    sessionReady,
  }) as AppState;
}

export function showall(app: AppState): void {
  app.showTable = true;
  app.showUL = false;
}

export function hideall(app: AppState, s: string): void {
  app.showTable = false;
  app.showUL = s === '1';
}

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
export function setTabStatus(app: AppState, location: string): void {
  app.tabStatus = { main: 0, message: 0, task: 0, todo: 0, app: 0 };
  const hit = TAB_HIGHLIGHTS.find(([part]) => location.includes(part));
  if (!hit) return;
  const [, field, mode] = hit;
  app.tabStatus[field] = 1;
  if (mode) hideall(app, mode);
}

/** The header back arrow: the tab bar returns at once. */
export function goback(app: AppState, nav: Navigation): void {
  app.tabShow = true;
  nav.back();
}
