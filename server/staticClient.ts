// Serving the built client: the build's brotli/gzip copies as they are, hashed assets cached for good.
import { sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

const YEAR = 365 * 24 * 3600;
const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|svg|txt)(\.br|\.gz)?$/;

/**
 * Files under assets/ carry a content hash in their names, so a new build never reuses a name.
 * Everything else (the pages, config.json, the service worker, pictures named by stored data) is
 * checked with the server at every use.
 */
export function clientCacheHeaders(root: string) {
  const hashed = root + sep + 'assets' + sep;
  return (res: { setHeader(name: string, value: string): unknown }, path: string): void => {
    res.setHeader('Cache-Control', path.startsWith(hashed) ? `public, max-age=${YEAR}, immutable` : 'no-cache');
    if (COMPRESSIBLE.test(path)) res.setHeader('Vary', 'Accept-Encoding');
  };
}

export async function registerClient(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: clientCacheHeaders(root),
  });
}
