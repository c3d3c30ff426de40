// The reply envelope and its three status tests.

export interface ResponseEnvelope {
  status?: unknown;
  data?: unknown;
  rows?: unknown;
  success?: unknown;
  [field: string]: unknown;
}

/** `status` equals the text "0"; a number is compared by its decimal text. */
export function textTest(reply: ResponseEnvelope): boolean {
  const s = reply.status;
  return (typeof s === 'string' || typeof s === 'number') && String(s) === '0';
}

/** `status` reads as the number 0; a blank text reads as 0; missing or null fails. */
export function numberTest(reply: ResponseEnvelope): boolean {
  const s = reply.status;
  if (typeof s === 'number') return s === 0;
  if (typeof s === 'string') return Number(s) === 0;
  return false;
}

/** Anything but -1 or "-1" passes, a missing status included. */
export function minusOneTest(reply: ResponseEnvelope): boolean {
  const s = reply.status;
  return !(s === -1 || s === '-1');
}

/** The user service nests its payload one level down. */
export function returnInfo(reply: ResponseEnvelope): unknown {
  const data = reply.data;
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    return (data as Record<string, unknown>).ReturnInfo;
  }
  return undefined;
}
