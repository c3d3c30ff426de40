// Avatar pictures: by picture id on the file server (open, as the avatar address is), by file name at
// the contact-picture address (to a session of a company whose people wear it). Only files named in
// the pictures table are served; no path is ever built from the request.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyReply } from 'fastify';
import { OPEN, type Access } from '../access/access';
import type { ServicePlugin } from '../deps';

export const AVATAR_DIR = fileURLToPath(new URL('../assets/avatars/', import.meta.url));

const FILE_NAME = /^[A-Za-z0-9_-]+\.png$/;

/** The picture file of a row of the pictures table, or the not-found reply. */
async function sendPicture(reply: FastifyReply, row: unknown): Promise<FastifyReply> {
  const file = (row as { file: string } | undefined)?.file;
  let body: Buffer | undefined;
  if (file && FILE_NAME.test(file)) body = await readFile(join(AVATAR_DIR, file)).catch(() => undefined);
  if (!body) {
    reply.callNotFound();
    return reply;
  }
  return reply.type('image/png').header('Cache-Control', 'public, max-age=3600').send(body);
}

/** The file server's avatars, by picture id. */
export const avatarFiles: ServicePlugin = async (app, { db }) => {
  const byId = db.prepare('SELECT file FROM pictures WHERE id = ?');
  app.get<{ Params: { name: string } }>('file/anonymous/:name', { config: { access: OPEN } }, async (req, reply) => {
    const { name } = req.params;
    return sendPicture(reply, name.endsWith('.do') ? byId.get(name.slice(0, -'.do'.length)) : undefined);
  });
};

/** The contact pictures, by file name. */
export const contactPictures: ServicePlugin = async (app, { db }) => {
  const byFile = db.prepare('SELECT file FROM pictures WHERE file = ?');
  const worn = db.prepare(`SELECT 1 FROM pictures p JOIN users u ON u.imgurl = p.id WHERE p.file = ? AND u.companyId = ? LIMIT 1`);
  const contactPicture: Access = { names: { file: (file, account) => !!worn.get(file, account.companyId) } };
  app.get<{ Params: { file: string } }>(':file', { config: { access: contactPicture } }, async (req, reply) =>
    sendPicture(reply, byFile.get(req.params.file)),
  );
};
