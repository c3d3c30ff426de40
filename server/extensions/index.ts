// The stand-in's additions as one service: discovery, the workflow's, the file server's and HR's.
// With the `extensions` setting off none of their routes exist, and every other reply is as before.
export { featuresPlugin } from './features';
export { workflowExtensions } from './workflowExt';
export { photoFiles } from './photoFiles';
export { punchExtensions } from './punches';
export { extensionsSchema } from './schema';
