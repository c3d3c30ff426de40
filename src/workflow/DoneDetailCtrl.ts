// tab.done-detail: a handled task, read-only in the full view.
import type { ScreenContext } from '../core/context';
import { readOnlyDetail } from './readOnlyDetail';

export function DoneDetailCtrl(ctx: ScreenContext<unknown>) {
  return readOnlyDetail(ctx);
}
