// The view the form page opens in, chosen by the screen that opens it: "apply" (a new request),
// "todo" (an approver's step with its buttons) or "full" (every section, read-only). The page's two
// flags follow from the view here and are written nowhere else.

export type FormView = 'apply' | 'todo' | 'full';

export interface FormViewFlags {
  showTable: boolean;
  showUL: boolean;
}

const FLAGS: Readonly<Record<FormView, Readonly<FormViewFlags>>> = {
  apply: { showTable: false, showUL: false },
  todo: { showTable: false, showUL: true },
  full: { showTable: true, showUL: false },
};

export function setFormView(app: FormViewFlags, view: FormView): void {
  app.showTable = FLAGS[view].showTable;
  app.showUL = FLAGS[view].showUL;
}

/** The page starts in the to-do view. */
export function formViewStart(): FormViewFlags {
  return { ...FLAGS.todo };
}

/** Every section, read-only. */
export function showall(app: FormViewFlags): void {
  setFormView(app, 'full');
}

/** The to-do view for "1", else the apply view. */
export function hideall(app: FormViewFlags, s: string): void {
  setFormView(app, s === '1' ? 'todo' : 'apply');
}
