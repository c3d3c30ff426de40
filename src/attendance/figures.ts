// Today's attendance figures: the cells of the management grid and the seven people lists.
import type { RouteName } from '../core/context';

export type Figure = 'cd' | 'attendance' | 'miner' | 'rest' | 'evection' | 'goout' | 'jb';

export interface PeopleListDef {
  route: string;
  figure: Figure;
  /** the list's code in the people-list request; not the order of the grid */
  type: string;
  title: string;
  emptyName: string;
}

export const PEOPLE_LISTS: readonly PeopleListDef[] = [
  { route: 'tab.belate', figure: 'cd', type: '1', title: '今天迟到人员', emptyName: '迟到人员' },
  { route: 'tab.board', figure: 'attendance', type: '2', title: '今天到岗人员', emptyName: '到岗人员' },
  { route: 'tab.leave', figure: 'rest', type: '3', title: '今天请休假人员', emptyName: '请休假人员' },
  { route: 'tab.notpost', figure: 'miner', type: '4', title: '今天未到岗人员', emptyName: '未到岗的人员' },
  { route: 'tab.travel', figure: 'evection', type: '5', title: '今天出差人员', emptyName: '出差人员' },
  { route: 'tab.goout', figure: 'goout', type: '6', title: '今天外出人员', emptyName: '外出人员' },
  { route: 'tab.overtime', figure: 'jb', type: '7', title: '今天加班人员', emptyName: '加班人员' },
];

/** The grid of the management screen, row by row, left then right; the last cell has no badge. */
export const MANAGER_CELLS: ReadonlyArray<{ label: string; route: RouteName; figure?: Figure; /** a Vant icon name */ icon: string }> = [
  { label: '迟到人员', route: 'tab.belate', figure: 'cd', icon: 'clock-o' },
  { label: '到岗人员', route: 'tab.board', figure: 'attendance', icon: 'passed' },
  { label: '未到岗人员', route: 'tab.notpost', figure: 'miner', icon: 'warning-o' },
  { label: '请休假人员', route: 'tab.leave', figure: 'rest', icon: 'hotel-o' },
  { label: '出差人员', route: 'tab.travel', figure: 'evection', icon: 'logistics' },
  { label: '外出人员', route: 'tab.goout', figure: 'goout', icon: 'location-o' },
  { label: '加班人员', route: 'tab.overtime', figure: 'jb', icon: 'underway-o' },
  { label: '个人账户', route: 'tab.account', icon: 'balance-o' },
];

export function peopleList(route: string): PeopleListDef {
  const def = PEOPLE_LISTS.find((l) => l.route === route);
  if (!def) throw new Error(`no people list for ${route}`);
  return def;
}
