// A page drawn before config.json arrives: its requests wait for the file, and go where it says. The
// client's own code comes with the first request (or once the page is drawn), not with the page's first code.
import { resolveConfig, type RuntimeConfig } from './config';
import type { PageClient } from './context';
import type { ServiceClient, Transport } from './ServiceClient';
import type { Platform } from '../platform/types';

/**
 * The configuration object starts with the defaults and takes the file's values when they come;
 * nothing reads it before then but the client, which waits.
 */
export function clientAwaitingConfig(
  loading: Promise<RuntimeConfig>,
  platform?: Pick<Platform, 'popups' | 'timers'>,
  pageUrl: string = location.href,
  transport?: Transport,
): { config: RuntimeConfig; client: PageClient } {
  const config = resolveConfig({}, pageUrl);
  const configured = loading.then((loaded) => Object.assign(config, loaded));
  let made: Promise<ServiceClient | undefined> | undefined;
  // undefined when the code could not be had: the request fails as one without a reply, and the next tries again
  const real = () =>
    (made ??= import('./ServiceClient').then(
      ({ ServiceClient, pageWaitLimit }) => new ServiceClient(config, transport, platform ? pageWaitLimit(config, platform) : undefined),
      () => (made = undefined),
    ));
  const client: PageClient = {
    async send(base, path, query, onReply, onFailure, options) {
      await configured;
      const made = await real();
      if (made) return made.send(base, path, query, onReply, onFailure, options);
      onFailure?.();
    },
    request(base, path, query) {
      return new Promise((resolve) => {
        void client.send(base, path, query, resolve, () => resolve(null));
      });
    },
  };
  return { config, client };
}
