// tab.apply-detail: one of the user's own applications, read-only with every section.
import type { ScreenContext } from '../core/context';
import { readOnlyDetail } from './readOnlyDetail';

export function ApplyDetailCtrl(ctx: ScreenContext<unknown>) {
  return readOnlyDetail(ctx);
}
