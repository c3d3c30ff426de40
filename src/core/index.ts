// The core's public face: what the pages and screens use.
export * from './config';
export type { LeaveQuestion, PageContext, PageName, Navigation, ScreenContext } from './context';
export * from './ParamLiteral';
export * from './envelope';
export * from './dateTime';
export { CALLBACK, ServiceClient, pageServiceClient, percentEncode, type QueryItem, type Transport, type WaitLimit } from './ServiceClient';
export { createFetchTransport, fetchTransport, unwrapReply, TransportError } from './fetchTransport';
export { scriptTransport, createScriptTransport } from './scriptTransport';
export * from './PagedList';
export * from './stores';
export * from './autoSignIn';
export * from './failureHandler';
export * from './networkWatcher';
export * from './sessionRestore';
