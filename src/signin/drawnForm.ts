// index.html draws the sign-in form itself when neither the guide nor an automatic sign-in can be
// due, so the form is usable before this code arrives. Whatever the user did with it meanwhile is
// handed to the sign-in screen when the app takes over: the texts, the focus and caret, a tap.

/** The drawn form's root, and what the inline script marks on it. */
export const DRAWN_FORM = '[data-drawn-form]';

/** Both forms' inputs, found the same way in the drawn one and in the screen. */
export const FIELD_INPUTS = {
  username: 'input[autocomplete="username"]',
  password: 'input[autocomplete="current-password"]',
} as const;
export type DrawnField = keyof typeof FIELD_INPUTS;

/** A tap that came before the app: "登 录" (or Enter in the password field), or one of the links. */
export const DRAWN_ACTIONS = ['login', 'tab.regist', 'tab.send'] as const;
export type DrawnAction = (typeof DRAWN_ACTIONS)[number];

export interface DrawnForm {
  username: string;
  password: string;
  focus?: { field: DrawnField; start: number | null; end: number | null };
  pending?: DrawnAction;
}

interface InputLike {
  value: string;
  selectionStart: number | null;
  selectionEnd: number | null;
}

interface RootLike {
  querySelector(selector: string): unknown;
}

/** What the drawn form under `root` holds, or nothing when index.html drew only the logo. */
export function readDrawnForm(root: RootLike, active: unknown): DrawnForm | undefined {
  const form = root.querySelector(DRAWN_FORM) as { getAttribute(name: string): string | null } | null;
  if (!form) return undefined;
  const input = (field: DrawnField) => root.querySelector(FIELD_INPUTS[field]) as InputLike | null;
  const drawn: DrawnForm = { username: input('username')?.value ?? '', password: input('password')?.value ?? '' };
  for (const field of Object.keys(FIELD_INPUTS) as DrawnField[]) {
    const el = input(field);
    if (el && el === active) drawn.focus = { field, start: el.selectionStart, end: el.selectionEnd };
  }
  const pending = form.getAttribute('data-pending');
  if ((DRAWN_ACTIONS as readonly string[]).includes(pending ?? '')) drawn.pending = pending as DrawnAction;
  return drawn;
}

// kept from the page's start until the sign-in screen's first entry takes it
let handedOver: DrawnForm | undefined;

/** Just before the app mounts over it. */
export function keepDrawnForm(root: RootLike, active: unknown): void {
  handedOver = readDrawnForm(root, active);
}

/** Once: the first sign-in screen gets the drawn form, later entries start as usual. */
export function takeDrawnForm(): DrawnForm | undefined {
  const drawn = handedOver;
  handedOver = undefined;
  return drawn;
}

/** The screen's own input takes the focus and caret the drawn one had. */
export function restoreFocus(root: RootLike, focus: DrawnForm['focus']): void {
  if (!focus) return;
  const el = root.querySelector(FIELD_INPUTS[focus.field]) as
    (InputLike & { focus(): void; setSelectionRange(start: number, end: number): void }) | null;
  if (!el) return;
  el.focus();
  if (focus.start !== null && focus.end !== null) el.setSelectionRange(focus.start, focus.end);
}
