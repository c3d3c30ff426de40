// For servers that send no CORS headers: a classic script tag calls a global of the callback name.
// It runs whatever the server sends, so it is only for servers the installation trusts.
import type { ResponseEnvelope } from './envelope';
import { TransportError, type Transport } from './transport';

type CallbackHost = Record<string, ((reply: ResponseEnvelope) => void) | undefined>;

export function createScriptTransport(doc: Document = document, host: object = globalThis): Transport {
  const callbacks = host as CallbackHost;
  return {
    fetchReply(url, callbackName, signal) {
      return new Promise((resolve, reject) => {
        const script = doc.createElement('script');
        let answered = false;
        const cleanup = () => {
          script.remove();
          delete callbacks[callbackName];
        };
        callbacks[callbackName] = (reply) => {
          answered = true;
          resolve(reply);
        };
        script.addEventListener('load', () => {
          cleanup();
          if (!answered) reject(new TransportError('reply did not call back'));
        });
        script.addEventListener('error', () => {
          cleanup();
          reject(new TransportError('script failed to load'));
        });
        // a script once requested still runs when it comes: its call finds a callback that drops it
        signal?.addEventListener(
          'abort',
          () => {
            callbacks[callbackName] = () => {};
            reject(new TransportError('request given up'));
          },
          { once: true },
        );
        script.src = url;
        (doc.head ?? doc.documentElement).appendChild(script);
      });
    },
  };
}

/** Built on first use, so Node (tests, server) can import the module without a document. */
export const scriptTransport: Transport = {
  fetchReply(url, callbackName) {
    return createScriptTransport().fetchReply(url, callbackName);
  },
};
