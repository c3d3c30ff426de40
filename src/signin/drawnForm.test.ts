import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  applyFirstRunDefaults,
  endAutomaticSignIn,
  forgetPassword,
  rememberPasswordChange,
  rememberSignIn,
  shouldSignInAutomatically,
} from '../core/autoSignIn';
import { memoryBackend, memoryKeyHolder, openDeviceStore, type DeviceStore } from '../core/stores';
import { FIELD_INPUTS, keepDrawnForm, readDrawnForm, restoreFocus, takeDrawnForm } from './drawnForm';

/** index.html's inline script that decides whether to draw the form. */
const DRAW_SCRIPT = (() => {
  const html = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
  // Only script tags without attributes match, and the one wanted is picked by a text it contains,
  // so the page must keep both traits.
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
  return scripts.find((s) => s.includes('signin-form'))!;
})();

/**
 * Runs the script against a device's storage and a location, with just enough of a document: the
 * held code is one module script, and the drawn logo is decoded once `showLogo` is called.
 */
function runDrawScript(storage: Map<string, string>, hash = '') {
  const username = { value: '' };
  let drawn = false;
  // Does nothing until the script asks for the logo to be decoded; that call swaps in the resolver
  // of the pending promise.
  let showLogo = () => {};
  const logo = { decode: () => new Promise<void>((resolve) => (showLogo = resolve)) };
  const app = {
    replaceChildren: () => {
      drawn = true;
    },
    querySelector: (selector: string) => {
      // The script gets the same object at each lookup, so a name it fills in can be read back
      // afterwards.
      if (selector === FIELD_INPUTS.username) return username;
      return selector === '.login__logo' ? logo : { addEventListener() {} };
    },
  };
  // Records each attribute set on a created element, which shows when the held code is added
  // without loading anything.
  const added: string[] = [];
  const held = { dataset: {}, content: { children: [{ localName: 'script', attributes: [{ name: 'src', value: './assets/index.js' }] }] } };
  const document = {
    getElementById: (id: string) => ({ app, 'page-code': held })[id] ?? { content: { cloneNode: () => ({}) } },
    createElement: (name: string) => ({ name, setAttribute: (key: string, value: string) => added.push(`${name} ${key}=${value}`) }),
    head: { appendChild: () => {} },
  };
  const localStorage = { getItem: (key: string) => storage.get(key) ?? null };
  const frame = (fn: () => void) => fn();
  // The parameter names shadow the real globals, so the page's script runs unchanged against the
  // fakes. Animation frames run at once, which leaves the logo's decoding as the wait the test
  // controls.
  new Function('document', 'localStorage', 'location', 'PerformanceObserver', 'requestAnimationFrame', DRAW_SCRIPT)(
    document,
    localStorage,
    { hash },
    { supportedEntryTypes: [] },
    frame,
  );
  // The drawn flag and the name are copies taken now, while the added list is shared and still
  // grows later. The wrapper looks up showLogo when called, so it finds the resolver even if
  // decoding was requested after this return.
  return { drawn, username: username.value, added, showLogo: () => showLogo() };
}

/** A device's storage after `steps`, written through the real store (protected keys sealed). */
async function deviceAfter(steps: (device: DeviceStore) => void) {
  // Backend and key holder outlive the first store, so reopening can unseal what the steps wrote.
  const plain = memoryBackend();
  const keys = memoryKeyHolder();
  const device = await openDeviceStore({ plain, keys });
  steps(device);
  // The storage is handed out only after pending writes are done; otherwise the script could see a
  // half-written device.
  await device.flush();
  return { items: plain.items, reopen: () => openDeviceStore({ plain, keys }) };
}

/**
 * These three build on one another: defaults applied, then the guide seen, then an account
 * remembered.
 */
const started = (device: DeviceStore) => applyFirstRunDefaults(device);
const guideSeen = (device: DeviceStore) => {
  started(device);
  device.write('lead', '0');
};
const signedIn = (device: DeviceStore) => {
  guideSeen(device);
  rememberSignIn(device, 'zhangwei', '123456');
};

describe('the form index.html draws before the app', () => {
  it.each([
    ['a first run (the guide is due)', false, () => {}],
    ['the guide not yet seen', false, started],
    ['the guide seen, nothing remembered', true, guideSeen],
    ['only the guide flag', true, (d: DeviceStore) => d.write('lead', '0')],
    ['signed in (automatic sign-in due)', false, signedIn],
    [
      'signed out: the name stays, the password goes',
      true,
      (d: DeviceStore) => {
        signedIn(d);
        forgetPassword(d);
      },
    ],
    [
      'a forced return keeps the password filled in',
      false,
      (d: DeviceStore) => {
        signedIn(d);
        endAutomaticSignIn(d);
      },
    ],
    [
      'after a password change',
      false,
      (d: DeviceStore) => {
        signedIn(d);
        rememberPasswordChange(d, 'new-pw');
      },
    ],
    [
      'an empty password equal to an empty marker',
      false,
      (d: DeviceStore) => {
        guideSeen(d);
        d.write('passwordOA', '');
        d.write('oldpasswordOA', '');
      },
    ],
  ] as const)('%s: drawn %s, and only where the screen shows the empty form', async (_case, expected, steps) => {
    const { items, reopen } = await deviceAfter(steps);
    const result = runDrawScript(items);
    expect(result.drawn).toBe(expected);
    // what the app decides after unsealing: drawing is never wrong
    const device = await reopen();
    // The app applies the defaults right after opening the store, before it decides, so the same
    // order is kept here.
    applyFirstRunDefaults(device);
    const appShowsEmptyForm = device.read('lead') === '0' && !shouldSignInAutomatically(device) && (device.read('passwordOA') ?? '') === '';
    if (result.drawn) {
      // The check runs one way. A drawn form must match an empty form in the app, but drawing only
      // the logo is acceptable in any state, so nothing more is asked then.
      expect(appShowsEmptyForm).toBe(true);
      expect(result.username).toBe(device.read('nameOA') ?? '');
    }
  });

  it.each([
    ['another screen asked for', { hash: '#/tab/login/regist' }],
    ['a damaged sealed password', { damaged: true }],
  ])('%s: only the logo', async (_case, { hash, damaged }: { hash?: string; damaged?: boolean }) => {
    const { items } = await deviceAfter((d) => {
      signedIn(d);
      forgetPassword(d);
    });
    if (damaged) items.set('sec.passwordOA', '%%');
    expect(runDrawScript(items, hash).drawn).toBe(false);
    // The same storage with the sign-in location separates the two causes: the first row now
    // draws, so only the location held it back, while the damaged row still does not.
    expect(runDrawScript(items, '#/tab/login').drawn).toBe(!damaged);
  });

  it('adds the held code at once without a drawn form, and after the drawn logo is on screen with one', async () => {
    const logoOnly = runDrawScript((await deviceAfter(signedIn)).items);
    expect(logoOnly.drawn).toBe(false);
    expect(logoOnly.added).toEqual(['script src=./assets/index.js']);

    const form = runDrawScript((await deviceAfter(guideSeen)).items);
    expect(form.drawn).toBe(true);
    // The logo's promise is still open here, so the held code has to wait.
    expect(form.added).toEqual([]);
    form.showLogo();
    // Resolving a promise runs its callbacks later, so the test pauses briefly before looking at
    // the list again.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(form.added).toEqual(['script src=./assets/index.js']);
  });
});

/** A root holding a drawn form (or not), found by the selectors the helper uses. */
function drawnRoot(opts: { form?: boolean; pending?: string; username?: string; password?: string } = {}) {
  // The caret starts behind the last character, as after typing: 8 for "zhangwei", 2 for "pw".
  const input = (value: string) => ({
    value,
    selectionStart: value.length,
    selectionEnd: value.length,
    focused: false,
    focus() {
      this.focused = true;
    },
    setSelectionRange(start: number, end: number) {
      this.selectionStart = start;
      this.selectionEnd = end;
    },
  });
  const inputs = { username: input(opts.username ?? ''), password: input(opts.password ?? '') };
  const form = { getAttribute: (name: string) => (name === 'data-pending' ? (opts.pending ?? null) : null) };
  return {
    inputs,
    querySelector(selector: string) {
      if (selector === FIELD_INPUTS.username) return inputs.username;
      if (selector === FIELD_INPUTS.password) return inputs.password;
      // Any selector other than the two inputs is taken as the form's own, and null then means
      // only the logo was drawn.
      return opts.form === false ? null : form;
    },
  };
}

describe('taking over the drawn form', () => {
  it('reads nothing when only the logo was drawn', () => {
    expect(readDrawnForm(drawnRoot({ form: false }), null)).toBeUndefined();
  });

  it.each([
    ['a tap on 登 录', 'login', 'login'],
    ['a tap on a link', 'tab.regist', 'tab.regist'],
    ['no tap', undefined, undefined],
    ['an unknown mark', 'reload', undefined],
  ])('%s: the typed texts, the focused field with its caret, and the tap', (_case, mark, pending) => {
    const root = drawnRoot({ username: 'zhangwei', password: 'pw', pending: mark });
    // Start 1 and the untouched end 2 differ, so mixing them up would fail.
    root.inputs.password.selectionStart = 1;
    // toEqual treats an undefined property as absent, so this also covers the rows where no
    // pending action is set.
    expect(readDrawnForm(root, root.inputs.password)).toEqual({
      username: 'zhangwei',
      password: 'pw',
      focus: { field: 'password', start: 1, end: 2 },
      pending,
    });
  });

  it('is handed to the first screen only, which gets the focus and caret back', () => {
    const drawn = drawnRoot({ username: 'zhangwei' });
    keepDrawnForm(drawn, drawn.inputs.username);
    const handed = takeDrawnForm();
    expect(handed).toMatchObject({ username: 'zhangwei', focus: { field: 'username', start: 8, end: 8 } });
    // The first take cleared the module's variable, so a later entry to the screen starts without
    // old texts.
    expect(takeDrawnForm()).toBeUndefined();

    const screen = drawnRoot({ username: 'zhangwei' });
    // 2 and 5 differ from the fake's initial 8, so they can only come from the restored selection.
    restoreFocus(screen, { field: 'username', start: 2, end: 5 });
    expect(screen.inputs.username).toMatchObject({ focused: true, selectionStart: 2, selectionEnd: 5 });
    expect(screen.inputs.password.focused).toBe(false);
  });
});
