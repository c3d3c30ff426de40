// The requests both sides speak, each declared once: the service base and path, the query keys in
// the order they are sent, and the shape of the reply's `data`. The phone builds its queries from
// these rows and the stand-in declares its routes from them, so a key that one side sends and the
// other does not read fails the type check.
export * from './protocol/request';
export * from './protocol/workflowService';
export * from './protocol/hr';
export * from './protocol/lookups';
export * from './protocol/schedule';
export * from './protocol/workflow';
export * from './protocol/requestExtensions';
export * from './protocol/user';
export * from './protocol/tasks';
export * from './protocol/messages';
export * from './protocol/chat';
