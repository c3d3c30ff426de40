/*
 * These tests build a small client directory in the system's temporary folder, compress it, and
 * serve it through registerClient on a Fastify instance queried with inject, so no port is opened.
 * The directory and the instance are shared by the tests, and the setup order matters: files are
 * written, then precompressDir runs, then the routes are registered. The cases check which stored
 * copy is sent for an Accept-Encoding and which cache header each path gets.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { precompressDir } from '../scripts/precompress.mjs';
import { registerClient } from './staticClient';

/**
 * One line is 30 characters, so the text has 3000. The Chinese characters would show a wrong
 * decoding when the unpacked text is compared.
 */
const SCRIPT = 'export const greeting = "你好";\n'.repeat(100);

describe('serving the built client', () => {
  let app: FastifyInstance;
  let dir: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'qy-client-'));
    mkdirSync(join(dir, 'assets'));
    mkdirSync(join(dir, 'img'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>sign-in</title>' + '<p>表单</p>'.repeat(100));
    writeFileSync(join(dir, 'assets', 'index-AbC123.js'), SCRIPT);
    writeFileSync(join(dir, 'config.json'), JSON.stringify({ OA_PATH: '/oa/', padding: 'x'.repeat(600) }));
    // Four bytes are enough here, because only the status and the cache header of the picture are
    // checked.
    writeFileSync(join(dir, 'img', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    precompressDir(dir);
    app = Fastify();
    await registerClient(app, dir);
  });
  afterAll(async () => {
    // The instance is closed before the directory it serves from is removed.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])("sends the build's %s copy with the type of the original", async (encoding, decode) => {
    const res = await app.inject({ url: '/assets/index-AbC123.js', headers: { 'accept-encoding': encoding } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers.vary).toBe('Accept-Encoding');
    // The limit is 3000 / 4 = 750 bytes, which the uncompressed script could not meet.
    expect(res.rawPayload.length).toBeLessThan(SCRIPT.length / 4);
    expect(decode(res.rawPayload).toString()).toBe(SCRIPT);
  });

  it('config.json has no compressed copy, so an edit after the build is what the client reads', async () => {
    // This runs after precompressDir, so a compressed copy made then would still answer with
    // "/oa/".
    writeFileSync(join(dir, 'config.json'), JSON.stringify({ OA_PATH: 'https://oa.example/oa/', padding: 'y'.repeat(600) }));
    const res = await app.inject({ url: '/config.json', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json().OA_PATH).toBe('https://oa.example/oa/');
  });

  it('sends the original to a client that takes no compression', async () => {
    const res = await app.inject({ url: '/assets/index-AbC123.js', headers: { 'accept-encoding': 'identity' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(SCRIPT);
  });

  it.each([
    ['/assets/index-AbC123.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/config.json', 'no-cache'],
    ['/img/logo.png', 'no-cache'],
  ])('%s is cached as %s', async (url, cacheControl) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });
});
