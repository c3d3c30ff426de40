// tab.task-select-goods: an article of office supplies for the goods slot in the route's `index`.
import type { GoodsSelection } from '../workflowState';
import { GOODS, loadLookup } from './pickerRequests';
import { singlePicker, type PickerContext } from './singlePicker';

const SLOTS: Readonly<Record<string, readonly [keyof GoodsSelection, keyof GoodsSelection]>> = {
  '0': ['goodsId0', 'goodsName0'],
  '1': ['goodsId1', 'goodsName1'],
  '2': ['goodsId2', 'goodsName2'],
  '3': ['goodsId3', 'goodsName3'],
};

export function GoodsCtrl(ctx: PickerContext) {
  const index = ctx.params.index ?? '';
  const slot = Object.hasOwn(SLOTS, index) ? SLOTS[index] : undefined;
  return singlePicker(
    ctx,
    () => loadLookup(ctx, GOODS),
    (row) => {
      // an index that names no slot stores nothing; the picker still goes back
      if (!slot) return;
      ctx.app.goods[slot[0]] = row.id;
      ctx.app.goods[slot[1]] = row.name;
    },
  );
}
