// Every exchange with the office servers goes through here.
import type { Platform, Timers } from '../platform/types';
import type { RuntimeConfig, ServiceBase } from './config';
import type { ResponseEnvelope } from './envelope';
import { fetchTransportFor } from './fetchTransport';
import { scriptTransport } from './scriptTransport';
import { TransportError, type Transport } from './transport';

export type { Transport };

/** The bare word marks where `callback` stands in the query; its value is chosen per request. */
export const CALLBACK = 'callback';
export type QueryItem = typeof CALLBACK | readonly [key: string, value: string];

/**
 * A request the user waits on (a loading indicator, a tap's mark) counts as a transport failure
 * when no reply came within `ms`, so no screen stays blocked. Other requests wait as long as it takes.
 */
export interface WaitLimit {
  /** 0 waits for ever */
  ms: number;
  /** asked when a request is sent */
  userWaits(): boolean;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
}

export interface SendOptions {
  /** the whole page waits on this reply (the session restore), whether or not a loader shows yet */
  pageWaits?: boolean;
}

const UNRESERVED = /[A-Za-z0-9\-._~]/;
const utf8 = new TextEncoder();

/** UTF-8, byte by byte: everything outside A–Z a–z 0–9 - . _ ~ becomes %XX. */
export function percentEncode(value: string): string {
  let out = '';
  for (const byte of utf8.encode(value)) {
    const c = String.fromCharCode(byte);
    out += byte < 0x80 && UNRESERVED.test(c) ? c : '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** Handlers run outside the request's promise, so their faults surface as uncaught errors. */
function runHandler(handler: () => void): void {
  try {
    handler();
  } catch (error) {
    const report = (globalThis as { reportError?: (e: unknown) => void }).reportError;
    if (typeof report === 'function') report(error);
    else
      setTimeout(() => {
        throw error;
      });
  }
}

function isEnvelope(reply: unknown): reply is ResponseEnvelope {
  return typeof reply === 'object' && reply !== null;
}

let callbackCounter = 0;

export class ServiceClient {
  constructor(
    readonly config: Pick<RuntimeConfig, ServiceBase | 'transport'> & Partial<Pick<RuntimeConfig, 'credentials'>>,
    readonly transport?: Transport,
    readonly waitLimit?: WaitLimit,
  ) {}

  /** base + path + "?" + query, every value percent-encoded byte by byte. */
  url(base: ServiceBase, path: string, query: readonly QueryItem[], callbackName: string): string {
    const pairs = query.map((item) =>
      item === CALLBACK ? CALLBACK + '=' + percentEncode(callbackName) : item[0] + '=' + percentEncode(item[1]),
    );
    return this.config[base] + path + '?' + pairs.join('&');
  }

  /**
   * Sends one GET and settles once: `onReply` with the parsed envelope, or `onFailure` on a
   * transport failure. The returned promise resolves after the handler ran and never rejects.
   */
  async send(
    base: ServiceBase,
    path: string,
    query: readonly QueryItem[],
    onReply: (reply: ResponseEnvelope) => void,
    onFailure?: () => void,
    options: SendOptions = {},
  ): Promise<void> {
    // A counter shared by every client of the page, so names never repeat while requests are out.
    const callbackName = 'qy_cb' + ++callbackCounter;
    let reply: unknown;
    try {
      reply = await this.fetchWithinLimit(this.url(base, path, query, callbackName), callbackName, options.pageWaits === true);
    } catch {
      if (onFailure) runHandler(onFailure);
      return;
    }
    // A bare null or number has no envelope fields to read; handlers would trip over it.
    if (!isEnvelope(reply)) {
      if (onFailure) runHandler(onFailure);
      return;
    }
    const envelope = reply;
    runHandler(() => onReply(envelope));
  }

  /** The same request as a promise: the envelope, or null after a transport failure. */
  request(base: ServiceBase, path: string, query: readonly QueryItem[]): Promise<ResponseEnvelope | null> {
    return new Promise((resolve) => {
      void this.send(base, path, query, resolve, () => resolve(null));
    });
  }

  private async fetchWithinLimit(url: string, callbackName: string, pageWaits: boolean): Promise<unknown> {
    const limit = this.waitLimit;
    if (!limit || !(limit.ms > 0) || !(pageWaits || limit.userWaits())) return this.pickTransport().fetchReply(url, callbackName);
    const abort = new AbortController();
    let timer: unknown;
    const late = new Promise<never>((_, reject) => {
      timer = limit.timers.setTimeout(() => {
        abort.abort();
        reject(new TransportError('no reply within ' + limit.ms + ' ms'));
      }, limit.ms);
    });
    try {
      return await Promise.race([this.pickTransport().fetchReply(url, callbackName, abort.signal), late]);
    } finally {
      limit.timers.clearTimeout(timer);
    }
  }

  private pickTransport(): Transport {
    if (this.transport) return this.transport;
    return this.config.transport === 'script' ? scriptTransport : fetchTransportFor(this.config.credentials);
  }
}

/** A page's client: what the page's popups keep the user waiting on is limited by the configured time. */
export function pageServiceClient(config: RuntimeConfig, platform: Pick<Platform, 'popups' | 'timers'>): ServiceClient {
  return new ServiceClient(config, undefined, pageWaitLimit(config, platform));
}

/** Read at each request, so a configuration that arrives after the page was drawn still counts. */
export function pageWaitLimit(config: Pick<RuntimeConfig, 'REQUEST_TIMEOUT_MS'>, platform: Pick<Platform, 'popups' | 'timers'>): WaitLimit {
  return {
    get ms() {
      return config.REQUEST_TIMEOUT_MS;
    },
    userWaits: () => platform.popups.userWaits(),
    timers: platform.timers,
  };
}
