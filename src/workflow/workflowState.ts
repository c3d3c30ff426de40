// The workflow's part of the main page's state: the pickers' selections, which the form page sends
// with the application, the count behind the "审批" badge, and a request's values on their way to
// its form to be sent again.
import type { Resubmission } from './resubmission';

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

export interface Selections {
  person: PersonSelection;
  vehicle: { vehicleId: string; vehicleName: string };
  goods: GoodsSelection;
  assets: { assetsId: string; assetsName: string };
  ghzc: { returnId: string; returnName: string };
}

export interface WorkflowState extends Selections {
  /** waiting approvals as the to-do list counts them; null until first counted */
  todoCount: number | null;
  /** set by "重新提交" for the form it opens, taken by that form */
  resubmission: Resubmission | null;
}

export function emptySelections(): Selections {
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

/** Empties the five picker selections in place (after a successful application). */
export function clearSelections(app: Selections): void {
  Object.assign(app, emptySelections());
}

export function workflowStart(): WorkflowState {
  return { ...emptySelections(), todoCount: null, resubmission: null };
}
