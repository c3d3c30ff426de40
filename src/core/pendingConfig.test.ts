/*
 * Checks that a client made before its configuration arrives holds a request back and then sends
 * it to the configured address. The test keeps the configuration's promise open until it calls
 * `arrive`, and a fake transport records the addresses asked for.
 */
import { describe, expect, it } from 'vitest';
import { resolveConfig, type RuntimeConfig } from './config';
import { CALLBACK, type Transport } from './ServiceClient';
import { clientAwaitingConfig } from './pendingConfig';

const PAGE = 'https://oa.example/app/index.html';

describe('a client drawn before config.json arrives', () => {
  it("holds a request until the file is read, then sends it to the file's address", async () => {
    const urls: string[] = [];
    const transport: Transport = {
      fetchReply: async (url) => (urls.push(url), { status: '1' }),
    };
    let arrive!: (c: RuntimeConfig) => void;
    const loading = new Promise<RuntimeConfig>((r) => (arrive = r));
    const { client, config } = clientAwaitingConfig(loading, undefined, PAGE, transport);

    const reply = client.request('SNS_PATH', 'user/qxLogin.htm', [CALLBACK]);
    await new Promise((r) => setTimeout(r, 10));
    expect(urls).toEqual([]);

    arrive(resolveConfig({ SNS_PATH: 'https://sns.example/sns-view/' }, PAGE));
    expect(await reply).toEqual({ status: '1' });
    expect(urls).toEqual([expect.stringMatching(/^https:\/\/sns\.example\/sns-view\/user\/qxLogin\.htm\?callback=qy_cb\d+$/)]);
    // The loaded values are copied into the object handed out at the start, so a holder of
    // `config` sees them without asking again.
    expect(config.SNS_PATH).toBe('https://sns.example/sns-view/');
  });
});
