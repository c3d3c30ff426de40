// The user service's envelope: payload in data.ReturnInfo, "0" for success.
import type { FailureShape } from '../jsonp';

export function snsReply(status: string, returnInfo: unknown = null, msg = ''): unknown {
  return { status, msg, data: { ReturnInfo: returnInfo } };
}

/** Malformed input or a server fault: a status no screen reads as success or as a named outcome. */
export const snsFailure: FailureShape = (msg) => snsReply('-1', null, msg);
