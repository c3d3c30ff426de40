// "保存" of a new request and "同意"/"驳回" of a waiting one: an incomplete page is told so, and one
// request is out at a time (a second tap while the first is on its way would file it twice).
import type { Popups } from '../../platform/types';

export const ALERT_TITLE = '操作提示';

/** `refusal`: what the page has against the entries beyond completeness, told instead of sending. */
export function formSubmission(popups: Popups, send: () => Promise<void>) {
  let submitting = false;
  return async (invalid: boolean | undefined, refusal?: string): Promise<void> => {
    if (submitting) return;
    if (invalid) {
      await popups.alert({ title: ALERT_TITLE, message: '信息未填完整' });
      return;
    }
    if (refusal) {
      await popups.alert({ title: ALERT_TITLE, message: refusal });
      return;
    }
    submitting = true;
    try {
      await send();
    } finally {
      submitting = false;
    }
  };
}
