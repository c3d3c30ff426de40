// What carries one request to the server and back, apart from the client that uses it and the
// transports that implement it.
import type { ResponseEnvelope } from './envelope';

/** Carries one request to the server and back; rejects on any transport failure. */
export interface Transport {
  /** `signal` aborts a request the client has given up on; its late reply is dropped */
  fetchReply(url: string, callbackName: string, signal?: AbortSignal): Promise<ResponseEnvelope>;
}

export class TransportError extends Error {
  override name = 'TransportError';
}
