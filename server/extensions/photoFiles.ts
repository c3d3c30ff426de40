// Pictures of requests on the file server ({FILE_PATH}ext/photos): uploaded as the bytes of one
// picture, checked by their content, stored without metadata under an id of the server's choosing,
// and served only to sessions that may see the request (or, before it is linked, to its uploader).
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { SIGNED_IN, type Access } from '../access/access';
import type { Account } from '../access/sessions';
import type { ServicePlugin } from '../deps';
import { BadInput } from '../param';
import { callerOfParam } from '../identity';
import { BadPicture, MIME, pictureType, stripMetadata, type PictureType } from './imageMeta';
import { maySee } from './access';

export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
/** Pictures someone may hold unlinked (uploaded for a request not yet sent). */
const MAX_UNLINKED = 30;
/** An unlinked picture older than this belongs to a request that was never sent. */
const UNLINKED_MS = 24 * 3600_000;

export const PHOTO_REFUSAL = {
  tooLarge: '图片不能超过10MB',
  notPicture: '只能上传图片（JPEG、PNG、WebP、HEIC）',
  broken: '图片已损坏，无法上传',
  tooMany: '待提交的图片过多，请先提交申请',
} as const;

interface StoredPhoto {
  companyId: string;
  ownerId: string;
  requestId: number | null;
  type: PictureType;
  bytes: Buffer;
}

const refusal = (reply: FastifyReply, code: number, msg: string) =>
  reply.code(code).header('Cache-Control', 'no-store').send({ status: '-1', msg });

export const photoFiles: ServicePlugin = async (app, { data, now, config }) => {
  if (!config.extensions) return;
  const { db } = data;
  const photo = (id: string): Promise<StoredPhoto | undefined> =>
    db
      .selectFrom('ext_photos')
      .select(['companyId', 'ownerId', 'requestId', 'type', 'bytes'])
      .where('id', '=', id)
      .executeTakeFirst() as Promise<StoredPhoto | undefined>;

  // only the raw bytes of one picture: a page of another site cannot send this type without asking first
  app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer', bodyLimit: MAX_PHOTO_BYTES }, (_req, body, done) =>
    done(null, body),
  );
  app.setErrorHandler((error: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return refusal(reply, 413, PHOTO_REFUSAL.tooLarge);
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return refusal(reply, 415, PHOTO_REFUSAL.notPicture);
    if (error instanceof BadInput) return refusal(reply, 400, error.message);
    req.log.error({ err: error }, 'picture upload failed');
    return refusal(reply, 500, 'server error');
  });

  // the phone's own page asks before it sends the bytes from another origin (the app's)
  app.options('photos', async (_req, reply) =>
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'POST')
      .header('Access-Control-Allow-Headers', 'Content-Type')
      .header('Access-Control-Max-Age', '600')
      .send(),
  );

  app.post<{ Querystring: { param?: string } }>('photos', { config: { access: SIGNED_IN } }, async (req, reply) => {
    const { caller } = await callerOfParam(db, req.query.param, req.account);
    const body = req.body;
    if (!(body instanceof Buffer) || body.length === 0) return refusal(reply, 400, PHOTO_REFUSAL.notPicture);
    const type = pictureType(body);
    if (!type) return refusal(reply, 415, PHOTO_REFUSAL.notPicture);
    let clean: Uint8Array;
    try {
      clean = stripMetadata(body, type);
    } catch (e) {
      if (e instanceof BadPicture) return refusal(reply, 422, PHOTO_REFUSAL.broken);
      throw e;
    }
    const id = randomBytes(12).toString('hex');
    const at = now();
    const stored = await db.transaction().execute(async (trx) => {
      // one upload of the user at a time, on whichever instance, so two never both take the last place;
      // SQLite's one connection takes them in turn already. NO KEY: rows naming the user are not held up.
      if (data.engine === 'postgres') {
        await trx.selectFrom('users').select('id').where('id', '=', caller.id).forNoKeyUpdate().execute();
      }
      await trx
        .deleteFrom('ext_photos')
        .where('ownerId', '=', caller.id)
        .where('requestId', 'is', null)
        .where('createTime', '<', at - UNLINKED_MS)
        .execute();
      const { n } = await trx
        .selectFrom('ext_photos')
        .select(sql<number>`COUNT(*)`.as('n'))
        .where('ownerId', '=', caller.id)
        .where('requestId', 'is', null)
        .executeTakeFirstOrThrow();
      if (Number(n) >= MAX_UNLINKED) return false;
      await trx
        .insertInto('ext_photos')
        .values({
          id,
          companyId: caller.companyId,
          ownerId: caller.id,
          requestId: null,
          type,
          bytes: Buffer.from(clean),
          size: clean.length,
          createTime: at,
        })
        .execute();
      return true;
    });
    if (!stored) return refusal(reply, 429, PHOTO_REFUSAL.tooMany);
    return reply.header('Cache-Control', 'no-store').send({ status: '0', data: { id, type: MIME[type], size: clean.length } });
  });

  /** The picture's request may be seen by the account; before it is linked, only its uploader sees it. */
  const visible = async (id: string, account: Account): Promise<boolean> => {
    const row = /^[0-9a-f]{24}$/.test(id) ? await photo(id) : undefined;
    if (!row || account.companyId !== row.companyId) return false;
    if (row.requestId === null) return row.ownerId === account.userId;
    return maySee(db, { id: account.userId, companyId: account.companyId, deptId: account.deptId }, row.requestId);
  };
  const seen: Access = { names: { id: visible } };

  app.get<{ Params: { id: string } }>('photos/:id', { config: { access: seen } }, async (req, reply) => {
    const row = await photo(req.params.id);
    if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    return reply
      .type(MIME[row.type])
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Disposition', 'inline')
      .header('Cache-Control', 'private, max-age=3600')
      .send(row.bytes);
  });
};
