/*
 * Runs the script transport against a fake document and a plain object in place of the global one,
 * so no script is really loaded. The tests take a request through an answer, a load without an
 * answer, an error and an abort, and check that neither the script element nor the callback's name
 * is left behind.
 */
import { describe, expect, it } from 'vitest';
import { createScriptTransport } from './scriptTransport';

describe('script transport', () => {
  it.each([
    [
      'calls back',
      (name: string, host: Record<string, unknown>) => (host[name] as (r: unknown) => void)({ status: '0' }),
      'load',
      { status: '0' },
    ],
    ['loads without calling back', () => {}, 'load', null],
    ['fails to load', () => {}, 'error', null],
  ] as const)('a script that %s', async (_, run, event, expected) => {
    // The transport puts its callback here under the given name, and `run` looks it up as a loaded
    // script would.
    const host: Record<string, unknown> = {};
    const attached: { remove(): void }[] = [];
    // Just enough of a document: an appended script runs, then reports load or error.
    const doc = {
      createElement() {
        const listeners: Record<string, () => void> = {};
        const el = {
          src: '',
          addEventListener: (type: string, fn: () => void) => void (listeners[type] = fn),
          remove: () => void attached.splice(attached.indexOf(el), 1),
          fire: (type: string) => listeners[type]?.(),
        };
        return el;
      },
      head: {
        appendChild(el: { src: string; fire(type: string): void; remove(): void }) {
          attached.push(el);
          // A real external script does not run inside `appendChild` either. The body runs before
          // `load` fires, so an answer is in before the load event could be taken for a missing
          // one.
          queueMicrotask(() => {
            if (event === 'load') run('qy_cb5', host);
            el.fire(event);
          });
        },
      },
    } as unknown as Document;
    const reply = createScriptTransport(doc, host).fetchReply('/oa/a.do?callback=qy_cb5', 'qy_cb5');
    if (expected) await expect(reply).resolves.toEqual(expected);
    else await expect(reply).rejects.toThrow();
    expect(attached).toEqual([]);
    expect('qy_cb5' in host).toBe(false);
  });

  it('a request given up rejects at once; its script, arriving late, calls back into nothing', async () => {
    const host: Record<string, unknown> = {};
    let fire: (type: string) => void = () => {};
    // Goes up with an append and down with a remove, so a second removal would show as -1.
    let attached = 0;
    const doc = {
      createElement() {
        const listeners: Record<string, () => void> = {};
        fire = (type) => listeners[type]?.();
        return { src: '', addEventListener: (type: string, fn: () => void) => void (listeners[type] = fn), remove: () => void attached-- };
      },
      head: {
        appendChild() {
          attached++;
        },
      },
    } as unknown as Document;
    const abort = new AbortController();
    const reply = createScriptTransport(doc, host).fetchReply('/oa/a.do?callback=qy_cb6', 'qy_cb6', abort.signal);
    abort.abort();
    await expect(reply).rejects.toThrow();
    // An appended script may still run after the abort, so its name has to stay callable until
    // then; a missing one would throw here.
    expect(() => (host.qy_cb6 as (r: unknown) => void)({ status: '0' })).not.toThrow();
    fire('load');
    expect(attached).toBe(0);
    expect('qy_cb6' in host).toBe(false);
  });
});
