// Avatar pictures: by picture id on the file server (open, as the avatar address is), by file name at
// the contact-picture address (to a session of a company whose people wear it). Only files named in
// the pictures table are served; no path is ever built from the request.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { OPEN, type Access } from '../access/access';
import type { ServerDeps } from '../deps';

export const AVATAR_DIR = fileURLToPath(new URL('../assets/avatars/', import.meta.url));

const FILE_NAME = /^[A-Za-z0-9_-]+\.png$/;

export function registerPictures(app: FastifyInstance, { db }: ServerDeps): void {
  const byId = db.prepare('SELECT file FROM pictures WHERE id = ?');
  const byFile = db.prepare('SELECT file FROM pictures WHERE file = ?');
  const worn = db.prepare(`SELECT 1 FROM pictures p JOIN users u ON u.imgurl = p.id WHERE p.file = ? AND u.companyId = ? LIMIT 1`);
  const contactPicture: Access = { names: { file: (file, account) => !!worn.get(file, account.companyId) } };

  async function send(reply: FastifyReply, row: unknown): Promise<FastifyReply> {
    const file = (row as { file: string } | undefined)?.file;
    let body: Buffer | undefined;
    if (file && FILE_NAME.test(file)) body = await readFile(join(AVATAR_DIR, file)).catch(() => undefined);
    if (!body) {
      reply.callNotFound();
      return reply;
    }
    return reply.type('image/png').header('Cache-Control', 'public, max-age=3600').send(body);
  }

  app.get<{ Params: { name: string } }>('/files/file/anonymous/:name', { config: { access: OPEN } }, async (req, reply) => {
    const { name } = req.params;
    return send(reply, name.endsWith('.do') ? byId.get(name.slice(0, -'.do'.length)) : undefined);
  });

  app.get<{ Params: { file: string } }>('/sns-view/uploadPicture/:file', { config: { access: contactPicture } }, async (req, reply) =>
    send(reply, byFile.get(req.params.file)));
}
