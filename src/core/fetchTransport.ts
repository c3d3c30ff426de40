// The default transport: the reply is read as text and unwrapped, never run as code.
import type { ResponseEnvelope } from './envelope';
import { TransportError, type Transport } from './transport';

/** Accepts exactly `<name>(<json>)`, optionally followed by ";", and parses the JSON. */
export function unwrapReply(body: string, callbackName: string): ResponseEnvelope {
  let text = body.trim();
  if (text.endsWith(';')) text = text.slice(0, -1).trimEnd();
  const opening = callbackName + '(';
  if (!text.startsWith(opening) || !text.endsWith(')')) {
    throw new TransportError('reply without the callback wrapper');
  }
  try {
    return JSON.parse(text.slice(opening.length, -1)) as ResponseEnvelope;
  } catch {
    throw new TransportError('reply with unreadable JSON');
  }
}

/** Servers that keep sessions read them from cookies; those that keep none ignore them. */
export function createFetchTransport(credentials: RequestCredentials = 'same-origin'): Transport {
  return {
    async fetchReply(url, callbackName, signal) {
      // Every launch counts callbacks from 1 again, so a cached reply could answer a new request.
      const res = await fetch(url, { cache: 'no-store', credentials, signal });
      if (!res.ok) throw new TransportError('HTTP ' + res.status);
      return unwrapReply(await res.text(), callbackName);
    },
  };
}

export const fetchTransport: Transport = createFetchTransport('same-origin');
const credentialedTransport: Transport = createFetchTransport('include');

/** The fetch transport for a `credentials` setting. */
export function fetchTransportFor(credentials: 'same-origin' | 'include' | undefined): Transport {
  return credentials === 'include' ? credentialedTransport : fetchTransport;
}
