// What the pickers have chosen for the form being filled, which the form sends with the application.

export interface PersonSelection {
  /** one id (single pick) or a list of ids (multiple pick) */
  userId: string | string[];
  userName: string | string[];
}

export interface GoodsSelection {
  goodsId0?: string;
  goodsName0?: string;
  goodsId1?: string;
  goodsName1?: string;
  goodsId2?: string;
  goodsName2?: string;
  goodsId3?: string;
  goodsName3?: string;
}

export interface Selections {
  person: PersonSelection;
  vehicle: { vehicleId: string; vehicleName: string };
  goods: GoodsSelection;
  assets: { assetsId: string; assetsName: string };
  ghzc: { returnId: string; returnName: string };
}

export function emptySelections(): Selections {
  return {
    person: { userId: '', userName: '' },
    vehicle: { vehicleId: '', vehicleName: '' },
    goods: {
      goodsId0: '',
      goodsName0: '',
      goodsId1: '',
      goodsName1: '',
      goodsId2: '',
      goodsName2: '',
      goodsId3: '',
      goodsName3: '',
    },
    assets: { assetsId: '', assetsName: '' },
    ghzc: { returnId: '', returnName: '' },
  };
}
