// A task's status codes: the texts the lists show and the buttons the detail offers.

export const STATUS_TEXTS: Readonly<Record<string, string>> = {
  0: '未开始',
  1: '进行中',
  2: '暂停',
  3: '结束',
};

export interface StatusButton {
  label: string;
  next: string;
}

export const STATUS_BUTTONS: Readonly<Record<string, readonly StatusButton[]>> = {
  0: [{ label: '开始任务', next: '1' }],
  1: [
    { label: '暂停任务', next: '2' },
    { label: '结束任务', next: '3' },
  ],
  2: [{ label: '开始任务', next: '1' }],
  3: [],
};

/** Replaces each row's code by its text; a text already in place, or an unknown value, stays. */
export function applyStatusTexts(rows: Array<{ status?: unknown }>): void {
  for (const row of rows) {
    const code = row.status;
    if ((typeof code === 'string' || typeof code === 'number') && Object.hasOwn(STATUS_TEXTS, String(code))) {
      row.status = STATUS_TEXTS[String(code)];
    }
  }
}

export function statusButtons(status: unknown): readonly StatusButton[] {
  const code = status === null || status === undefined ? '' : String(status);
  return Object.hasOwn(STATUS_BUTTONS, code) ? STATUS_BUTTONS[code] : [];
}
