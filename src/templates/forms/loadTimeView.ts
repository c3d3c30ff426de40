// Attaches the modal date-time scroller to the inputs of the current page, by element id.
import { createApp, h, reactive } from 'vue';
import DateTimeScroller from './DateTimeScroller.vue';
import { initialWheelValues } from './dateTimeWheels';

type TimeInput = HTMLInputElement | HTMLTextAreaElement;

interface Attachment {
  currentYear: number;
  now: () => Date;
}

interface ScrollerHost {
  state: { show: boolean; values: string[]; currentYear: number };
  target: TimeInput | null;
}

const attached = new WeakMap<TimeInput, Attachment>();
let scroller: ScrollerHost | null = null;

export interface LoadTimeViewOptions {
  /** where the page's inputs are looked up; the whole document by default */
  root?: ParentNode;
  /** the device clock */
  now?: () => Date;
}

export function loadTimeView(ids: readonly string[] | null | undefined, options: LoadTimeViewOptions = {}): void {
  if (!ids) return;
  const root = options.root ?? document;
  const now = options.now ?? (() => new Date());
  const currentYear = now().getFullYear();
  for (const id of ids) {
    const input = findInput(root, id);
    if (!input) continue;
    const known = attached.get(input);
    if (known) {
      Object.assign(known, { currentYear, now });
      continue;
    }
    const attachment: Attachment = { currentYear, now };
    attached.set(input, attachment);
    input.addEventListener('click', () => openScroller(input, attachment));
  }
}

function findInput(root: ParentNode, id: string): TimeInput | null {
  const el = root.querySelector(`#${CSS.escape(id)}`);
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el : null;
}

function openScroller(input: TimeInput, { currentYear, now }: Attachment): void {
  // a field that is read-only at this step is shown, not edited
  if (input.disabled) return;
  const host = scrollerHost(input.ownerDocument);
  host.target = input;
  host.state.currentYear = currentYear;
  host.state.values = initialWheelValues(input.value, now(), currentYear);
  host.state.show = true;
}

function close(host: ScrollerHost): void {
  host.state.show = false;
  host.target = null;
}

function scrollerHost(doc: Document): ScrollerHost {
  if (scroller) return scroller;
  const host: ScrollerHost = {
    state: reactive({ show: false, values: [] as string[], currentYear: new Date().getFullYear() }),
    target: null,
  };
  const onConfirm = (text: string): void => {
    const input = host.target;
    close(host);
    if (!input) return;
    // written as user input, so the form field bound to the input takes the value
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new Event('change', { bubbles: true }));
  };
  const mount = doc.createElement('div');
  doc.body.appendChild(mount);
  createApp({
    render: () => h(DateTimeScroller, {
      show: host.state.show,
      values: host.state.values,
      currentYear: host.state.currentYear,
      onConfirm,
      onCancel: () => close(host),
    }),
  }).mount(mount);
  // the back button (or Escape) closes an open scroller before the page's rule sees the press;
  // leaving the screen closes it too
  const closeOnBack = (e: Event): void => {
    if (!host.state.show) return;
    if (e instanceof KeyboardEvent && e.key !== 'Escape') return;
    e.stopImmediatePropagation();
    e.preventDefault();
    close(host);
  };
  const view = doc.defaultView;
  view?.addEventListener('backbutton', closeOnBack, true);
  view?.addEventListener('keydown', closeOnBack, true);
  view?.addEventListener('hashchange', () => close(host));
  scroller = host;
  return host;
}
