// Today's attendance figures: the cells of the management grid, and the seven people lists as their route rows tell them.
import type { RouteName } from '../core/context';
import type { RouteDef } from '../shell/routes';

export type Figure = 'cd' | 'attendance' | 'miner' | 'rest' | 'evection' | 'goout' | 'jb';

export interface PeopleListDef {
  /** the list's code in the people-list request */
  type: string;
  title: string;
  emptyName: string;
}

/** A people list from its route row's columns. */
export function peopleListOf(route: RouteDef): PeopleListDef {
  if (!route.people || !route.list) throw new Error(`no people list on ${route.name}`);
  return { type: route.people, title: route.list.title, emptyName: route.list.emptyName };
}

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
