// Avatar pictures: by picture id on the file server (open, as the avatar address is, to a page of any
// origin), by file name at the contact-picture address (to a session of a company whose people wear it). Only files named in
// the pictures table are served; no path is ever built from the request.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyReply } from 'fastify';
import { PUBLIC_PICTURE, type Access } from '../access/access';
import type { ServicePlugin } from '../deps';
import '../user/tables';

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
export const avatarFiles: ServicePlugin = async (app, { data }) => {
  const byId = (id: string) => data.db.selectFrom('pictures').select('file').where('id', '=', id).executeTakeFirst();
  app.get<{ Params: { name: string } }>('file/anonymous/:name', { config: { access: PUBLIC_PICTURE } }, async (req, reply) => {
    const { name } = req.params;
    return sendPicture(reply, name.endsWith('.do') ? await byId(name.slice(0, -'.do'.length)) : undefined);
  });
};

/** The contact pictures, by file name. */
export const contactPictures: ServicePlugin = async (app, { data }) => {
  const { db } = data;
  const byFile = (file: string) => db.selectFrom('pictures').select('file').where('file', '=', file).executeTakeFirst();
  const worn = async (file: string, companyId: string) =>
    !!(await db
      .selectFrom('pictures as p')
      .innerJoin('users as u', 'u.imgurl', 'p.id')
      .select('p.id')
      .where('p.file', '=', file)
      .where('u.companyId', '=', companyId)
      .limit(1)
      .executeTakeFirst());
  const contactPicture: Access = { names: { file: (file, account) => worn(file, account.companyId) } };
  app.get<{ Params: { file: string } }>(':file', { config: { access: contactPicture } }, async (req, reply) =>
    sendPicture(reply, await byFile(req.params.file)),
  );
};
