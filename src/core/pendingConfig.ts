// A page drawn before config.json arrives: its requests wait for the file, and go where it says.
import { resolveConfig, type RuntimeConfig } from './config';
import { ServiceClient, type QueryItem, type Transport } from './ServiceClient';
import type { ResponseEnvelope } from './envelope';
import type { ServiceBase } from './config';

class ConfigWaitingClient extends ServiceClient {
  constructor(config: RuntimeConfig, private readonly configured: Promise<unknown>, transport?: Transport) {
    super(config, transport);
  }

  override async send(
    base: ServiceBase, path: string, query: readonly QueryItem[],
    onReply: (reply: ResponseEnvelope) => void, onFailure?: () => void,
  ): Promise<void> {
    await this.configured;
    return super.send(base, path, query, onReply, onFailure);
  }
}

/**
 * The configuration object starts with the defaults and takes the file's values when they come;
 * nothing reads it before then but the client, which waits.
 */
export function clientAwaitingConfig(
  loading: Promise<RuntimeConfig>,
  pageUrl: string = location.href,
  transport?: Transport,
): { config: RuntimeConfig; client: ServiceClient } {
  const config = resolveConfig({}, pageUrl);
  const configured = loading.then((loaded) => Object.assign(config, loaded));
  return { config, client: new ConfigWaitingClient(config, configured, transport) };
}
