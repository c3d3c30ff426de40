// The request additions: the workflow's (copies, pictures, the filtered list), the file server's and HR's.
// With the `extensions` setting off none of their routes exist, and every other reply is as before.
export { requestExtensions } from './workflowExt';
export { photoFiles } from './photoFiles';
export { punchExtensions } from './punches';
export { EXTENSIONS_MIGRATIONS } from './schema';
