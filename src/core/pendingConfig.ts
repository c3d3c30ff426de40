// A page drawn before config.json arrives: its requests wait for the file, and go where it says.
import { resolveConfig, type RuntimeConfig } from './config';
import { pageWaitLimit, ServiceClient, type QueryItem, type SendOptions, type Transport, type WaitLimit } from './ServiceClient';
import type { Platform } from '../platform/types';
import type { ResponseEnvelope } from './envelope';
import type { ServiceBase } from './config';

class ConfigWaitingClient extends ServiceClient {
  constructor(
    config: RuntimeConfig,
    private readonly configured: Promise<unknown>,
    transport?: Transport,
    waitLimit?: WaitLimit,
  ) {
    super(config, transport, waitLimit);
  }

  override async send(
    base: ServiceBase,
    path: string,
    query: readonly QueryItem[],
    onReply: (reply: ResponseEnvelope) => void,
    onFailure?: () => void,
    options?: SendOptions,
  ): Promise<void> {
    await this.configured;
    return super.send(base, path, query, onReply, onFailure, options);
  }
}

/**
 * The configuration object starts with the defaults and takes the file's values when they come;
 * nothing reads it before then but the client, which waits.
 */
export function clientAwaitingConfig(
  loading: Promise<RuntimeConfig>,
  platform?: Pick<Platform, 'popups' | 'timers'>,
  pageUrl: string = location.href,
  transport?: Transport,
): { config: RuntimeConfig; client: ServiceClient } {
  const config = resolveConfig({}, pageUrl);
  const configured = loading.then((loaded) => Object.assign(config, loaded));
  const waitLimit = platform ? pageWaitLimit(config, platform) : undefined;
  return { config, client: new ConfigWaitingClient(config, configured, transport, waitLimit) };
}
