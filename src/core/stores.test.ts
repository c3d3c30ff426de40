/*
 * Checks what the device and session stores keep, what reaches the backend underneath, and what a
 * later start can read back. A launch is imitated by opening a second store over the same backend
 * and key holder; swapping either one imitates a lost key or damaged storage. Protected and sealed
 * texts are encrypted in a queue, so tests that inspect the backend or reopen it first await
 * flush(). The sign-in marker tests build on this, replaying account events and then asking a
 * reopened store whether to sign in automatically.
 */
import { describe, expect, it } from 'vitest';
import {
  applyFirstRunDefaults,
  endAutomaticSignIn,
  forgetPassword,
  rememberPasswordChange,
  rememberSignIn,
  shouldSignInAutomatically,
} from './autoSignIn';
import { createSessionStore, memoryBackend, memoryKeyHolder, openDeviceStore, sealedName, type DeviceStore } from './stores';

/**
 * The raw backend and key holder are handed out beside the store so a test can look at or tamper
 * with what was stored. reopen() shares both but starts with empty in-page values, so what it
 * reads must come from the backend.
 */
async function freshDevice() {
  const plain = memoryBackend();
  const keys = memoryKeyHolder();
  const device = await openDeviceStore({ plain, keys });
  return { plain, keys, device, reopen: () => openDeviceStore({ plain, keys }) };
}

describe('device store', () => {
  it('keeps plain keys under their own names and reads them back after a reopen', async () => {
    const { plain, device, reopen } = await freshDevice();
    device.write('nameOA', 'zhangwei');
    device.write('worklowType1', '[{"flowName":"请假"}]');
    // No flush is needed here: plain keys go to the backend within write() itself, and only the
    // encrypted ones are queued.
    expect(plain.items.get('nameOA')).toBe('zhangwei');
    const again = await reopen();
    expect(again.read('nameOA')).toBe('zhangwei');
    expect(again.read('worklowType1')).toBe('[{"flowName":"请假"}]');
    expect(again.read('loginOA')).toBeUndefined();
  });

  it('never leaves a protected value in the clear, and the last write wins', async () => {
    const { plain, device, reopen } = await freshDevice();
    const secret = 'S3cret-密码';
    device.write('passwordOA', 'first-value');
    device.write('passwordOA', secret);
    device.write('oldpasswordOA', secret);
    expect(device.read('passwordOA')).toBe(secret);
    await device.flush();
    // The backend holds just the two sealed entries at this point, so atob() works on each value.
    // Decoding matters because a secret that was merely base64-encoded would pass the check on the
    // raw text.
    for (const [k, v] of plain.items) {
      expect(k).not.toMatch(/^(old)?passwordOA$/);
      expect(v).not.toContain(secret);
      expect(atob(v)).not.toContain('S3cret');
    }
    // Both keys hold the same secret, yet the stored texts differ because each sealing draws a
    // fresh random iv. Equal texts would reveal that password and marker match.
    expect(plain.items.get(sealedName('passwordOA'))).not.toBe(plain.items.get(sealedName('oldpasswordOA')));
    const again = await reopen();
    expect(again.read('passwordOA')).toBe(secret);
    expect(again.read('oldpasswordOA')).toBe(secret);
  });

  it('treats protected values as absent when their key is lost or the text is damaged', async () => {
    const { plain, device } = await freshDevice();
    device.write('passwordOA', 'p1');
    device.write('oldpasswordOA', 'p1');
    device.write('nameOA', 'lina');
    await device.flush();
    // The new holder is empty, so opening generates another key. Decryption with it fails and
    // gives undefined, while nameOA, stored plainly, is unaffected.
    const lostKey = await openDeviceStore({ plain, keys: memoryKeyHolder() });
    expect(lostKey.read('passwordOA')).toBeUndefined();
    expect(lostKey.read('nameOA')).toBe('lina');
    expect(shouldSignInAutomatically(lostKey)).toBe(false);

    const swapped = memoryBackend(Object.fromEntries(plain.items));
    // atob() throws on the exclamation mark; unseal catches that, so the damaged entry reads as
    // absent instead of making the open fail.
    swapped.setItem(sealedName('oldpasswordOA'), 'not base64!');
    const damaged = await openDeviceStore({ plain: swapped, keys: memoryKeyHolder() });
    expect(damaged.read('oldpasswordOA')).toBeUndefined();
  });

  it('opens at once on a first run, before the key is loaded; sealing waits for the key', async () => {
    const plain = memoryBackend({ nameOA: 'lina' });
    const holder = memoryKeyHolder();
    let release!: () => void;
    // load() stays pending until release() is called and then reports no stored key, so a new one
    // is generated. Its save goes to the real holder, which lets the reopen at the end decrypt the
    // value.
    const slowKeys = { load: () => new Promise<undefined>((r) => (release = () => r(undefined))), save: holder.save };
    let opened = false;
    const opening = openDeviceStore({ plain, keys: slowKeys }).then((d) => ((opened = true), d));
    await new Promise((r) => setTimeout(r, 20));
    expect(opened).toBe(true);
    const device = await opening;
    expect(device.read('nameOA')).toBe('lina');
    expect(device.read('passwordOA')).toBeUndefined();

    device.write('passwordOA', 'p2');
    let flushed = false;
    const flushing = device.flush().then(() => (flushed = true));
    await new Promise((r) => setTimeout(r, 20));
    expect(flushed).toBe(false);
    // The write is already readable in the page but still queued behind the key, and nothing is
    // put in the backend in the meantime, not even in the clear.
    expect(plain.items.has(sealedName('passwordOA'))).toBe(false);
    release();
    await flushing;
    expect(plain.items.has(sealedName('passwordOA'))).toBe(true);
    expect((await openDeviceStore({ plain, keys: holder })).read('passwordOA')).toBe('p2');
  });

  it('waits for the key when something is sealed, so the markers can be compared', async () => {
    const { plain, keys, device } = await freshDevice();
    device.write('passwordOA', 'p3');
    device.write('oldpasswordOA', 'p3');
    await device.flush();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let opened = false;
    // With sealed entries present, the open must await the key. Opening early would leave both
    // values absent, and the comparison below could not give true.
    const opening = openDeviceStore({ plain, keys: { load: () => gate.then(() => keys.load()), save: keys.save } }).then(
      (d) => ((opened = true), d),
    );
    await new Promise((r) => setTimeout(r, 20));
    expect(opened).toBe(false);
    release();
    expect(shouldSignInAutomatically(await opening)).toBe(true);
  });

  it('will not read one protected value sealed under the other name', async () => {
    const { plain, keys, device } = await freshDevice();
    device.write('passwordOA', 'P');
    device.write('oldpasswordOA', '0');
    await device.flush();
    // The copied ciphertext is intact and the key is right; it fails because the storage name is
    // authenticated along with the text. If it were accepted, the marker would read P, equal the
    // password and turn automatic sign-in back on.
    plain.setItem(sealedName('oldpasswordOA'), plain.getItem(sealedName('passwordOA'))!);
    const again = await openDeviceStore({ plain, keys });
    expect(again.read('oldpasswordOA')).toBeUndefined();
  });
});

describe('sealed texts', () => {
  const DRAFT = '{"wf_khh":"招商银行","wf_sfz":"350203199001011234"}';

  it('are never in the clear, read back after a reopen, and the last of a write and a removal wins', async () => {
    const { plain, device, reopen } = await freshDevice();
    device.sealed.write('draft.a', 'first');
    device.sealed.write('draft.a', DRAFT);
    device.sealed.write('draft.b', DRAFT);
    device.sealed.remove('draft.b');
    // Read before the flush, so the answer comes from the page's own record of writes, where a
    // removal is kept as null. The reads after the reopen have no such record and must decrypt the
    // backend.
    expect(await device.sealed.read('draft.a')).toBe(DRAFT);
    expect(await device.sealed.read('draft.b')).toBeUndefined();
    await device.flush();
    for (const [k, v] of plain.items) {
      expect(v).not.toContain('3502031990');
      expect(atob(v)).not.toContain('3502031990');
      expect(k).not.toBe('draft.a');
    }
    expect([...plain.items.keys()]).toEqual([sealedName('draft.a')]);
    const again = await reopen();
    expect(await again.sealed.read('draft.a')).toBe(DRAFT);
    expect(await again.sealed.read('draft.b')).toBeUndefined();
  });

  it('cannot be read under another name, under a lost key, or in place of a protected key', async () => {
    const { plain, keys, device } = await freshDevice();
    device.sealed.write('draft.a', DRAFT);
    await device.flush();
    plain.setItem(sealedName('draft.b'), plain.getItem(sealedName('draft.a'))!);
    // Moves a draft into the password's slot. The reopen tries to unseal it as passwordOA, the
    // bound name does not match, and the password counts as absent.
    plain.setItem(sealedName('passwordOA'), plain.getItem(sealedName('draft.a'))!);
    const again = await openDeviceStore({ plain, keys });
    expect(await again.sealed.read('draft.b')).toBeUndefined();
    expect(again.read('passwordOA')).toBeUndefined();
    const lostKey = await openDeviceStore({ plain, keys: memoryKeyHolder() });
    expect(await lostKey.sealed.read('draft.a')).toBeUndefined();
    // The name is checked synchronously before anything is recorded or queued, so the error
    // reaches the caller directly and the stored password is untouched.
    expect(() => device.sealed.write('passwordOA', 'x')).toThrow();
  });
});

describe('session store', () => {
  it('reads what was written and absent otherwise', () => {
    const session = createSessionStore(memoryBackend());
    session.write('uId', 'u1');
    expect(session.read('uId')).toBe('u1');
    expect(session.read('param')).toBeUndefined();
  });
});

describe('automatic sign-in markers', () => {
  type Event = (d: DeviceStore) => void;
  const signIn =
    (p: string): Event =>
    (d) =>
      rememberSignIn(d, 'zhangwei', p);

  // In every row, automatic is true exactly when password and marker are the same text. After a
  // password change the password is still P and the marker N, so the next start does not sign in;
  // signing in with N makes them equal again.
  it.each<[string, Event[], { password: string; marker: string; automatic: boolean }]>([
    ['first run', [], { password: '', marker: '0', automatic: false }],
    ['sign-in', [signIn('P')], { password: 'P', marker: 'P', automatic: true }],
    ['sign-out', [signIn('P'), forgetPassword], { password: '', marker: 'P', automatic: false }],
    ['forced return', [signIn('P'), endAutomaticSignIn], { password: 'P', marker: '0', automatic: false }],
    ['refused re-sign-in', [signIn('P'), forgetPassword], { password: '', marker: 'P', automatic: false }],
    ['password change', [signIn('P'), (d) => rememberPasswordChange(d, 'N')], { password: 'P', marker: 'N', automatic: false }],
    [
      'sign-in with the new password',
      [signIn('P'), (d) => rememberPasswordChange(d, 'N'), signIn('N')],
      { password: 'N', marker: 'N', automatic: true },
    ],
    ['password "0" after a forced return', [signIn('0'), endAutomaticSignIn], { password: '0', marker: '0', automatic: true }],
  ])('%s', async (_, events, expected) => {
    const { device, reopen } = await freshDevice();
    applyFirstRunDefaults(device);
    for (const event of events) event(device);
    await device.flush();
    const next = await reopen();
    // The defaults run at each start, so they are applied again after the reopen; a stored name
    // must keep them from overwriting the password and marker left by the events.
    applyFirstRunDefaults(next);
    expect(next.read('passwordOA')).toBe(expected.password);
    expect(next.read('oldpasswordOA')).toBe(expected.marker);
    expect(next.read('nameOA')).toBe(events.length ? 'zhangwei' : '');
    expect(shouldSignInAutomatically(next)).toBe(expected.automatic);
  });

  it('first-run defaults touch nothing once a name is stored, and set the guide flag only when absent', async () => {
    const { device } = await freshDevice();
    device.write('nameOA', 'lina');
    device.write('passwordOA', 'P');
    device.write('lead', '0');
    applyFirstRunDefaults(device);
    expect(device.read('passwordOA')).toBe('P');
    // Still absent rather than "0", which shows that the stored name skips the marker default too
    // and not just the password default.
    expect(device.read('oldpasswordOA')).toBeUndefined();
    expect(device.read('lead')).toBe('0');
  });
});

describe('device store without WebCrypto', () => {
  it('keeps protected values for the page only, never writing them out', async () => {
    const plain = memoryBackend();
    // null states that there is no WebCrypto. Leaving subtle out would fall back to the one in
    // globalThis.crypto and encrypt after all.
    const device = await openDeviceStore({ plain, keys: memoryKeyHolder(), subtle: null });
    device.write('passwordOA', 'P');
    device.write('nameOA', 'lina');
    device.sealed.write('draft.a', 'D');
    await device.flush();
    expect(device.read('passwordOA')).toBe('P');
    expect(await device.sealed.read('draft.a')).toBe('D');
    // Without a sealer the queued writes finish without storing anything, so flush() still
    // resolves and the plain key is the one entry in the backend.
    expect([...plain.items.keys()]).toEqual(['nameOA']);
  });
});
