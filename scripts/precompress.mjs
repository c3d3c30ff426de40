// Vite plugin: a brotli and a gzip copy beside every text asset of the build, so a static server can
// send them as they are (the stand-in does, with @fastify/static's preCompressed mode).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = /\.(js|mjs|css|html|json|webmanifest|svg|txt)$/;
// below this the copies save less than the headers they add
const MIN_BYTES = 512;
// edited in place after the build (pointing a build at other servers): a copy would go stale
const EDITED_AFTER_BUILD = /(^|[\\/])config\.json$/;

/** @param {string} dir @returns {Generator<string>} */
function* filesUnder(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

/**
 * Writes `file.br` and `file.gz` for each text file of `dir`; returns the files compressed.
 * @param {string} dir
 * @returns {string[]}
 */
export function precompressDir(dir) {
  const done = [];
  for (const file of filesUnder(dir)) {
    if (!TEXT.test(file) || EDITED_AFTER_BUILD.test(file) || statSync(file).size < MIN_BYTES) continue;
    const body = readFileSync(file);
    writeFileSync(
      file + '.br',
      brotliCompressSync(body, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      }),
    );
    writeFileSync(file + '.gz', gzipSync(body, { level: 9 }));
    done.push(file);
  }
  return done;
}

/** @returns {import('vite').Plugin} */
export function precompress() {
  /** @type {import('vite').ResolvedConfig} */
  let config;
  return {
    name: 'qingyu:precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    // after everything else has written its files, the service worker among them
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressDir(resolve(config.root, config.build.outDir));
      },
    },
  };
}
