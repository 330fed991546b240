import type { FastifyInstance } from 'fastify';
import { removeAvatar, replaceAvatar } from '../../avatars';
import { ApiError, type Ctx, ok, requireUser } from '../../context';
import { message } from '../../messages';
import type { AccountQueries } from './queries';
import { profileOf } from './users';

export const AVATAR_LIMIT = 5 * 1024 * 1024;

type ImageKind = { ext: 'png' | 'jpg' | 'webp' };

/** The picture's type from its first bytes; the upload's own content type is not trusted. */
function sniffImage(bytes: Buffer): ImageKind | null {
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return { ext: 'png' };
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return { ext: 'jpg' };
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  )
    return { ext: 'webp' };
  return null;
}

/** The signed-in user's profile, its deletion and its picture. */
export function registerProfileRoutes(app: FastifyInstance, ctx: Ctx, q: AccountQueries): void {
  const { db } = ctx;
  const signedIn = requireUser(ctx);

  app.get<{ Querystring: { delete?: string } }>(
    '/v1/mob/me/account',
    {
      // A HEAD runs the GET handler, and this GET deletes the account: no HEAD here.
      exposeHeadRoute: false,
      onRequest: signedIn,
      schema: {
        querystring: {
          type: 'object',
          properties: { delete: { type: 'string', enum: ['0', '1'] } },
        },
      },
    },
    async (request) => {
      if (request.query.delete !== '1') return ok(profileOf(ctx, q, request, request.userId));
      const now = ctx.settings.now();
      const avatar = db.transaction(() => {
        const row = q.avatarOf.get(request.userId) as string | undefined;
        q.deleteUser.run(now, request.userId);
        ctx.tokens.endAll(request.userId);
        q.deleteDevices.run(request.userId);
        return row ?? '';
      })();
      // The picture goes with the account (the next start removes it, should this fail).
      removeAvatar(ctx, avatar);
      return ok(null, message(request.locale, 'accountDeleted'));
    },
  );

  app.post('/v1/mob/me/upload-avatar', { onRequest: signedIn }, async (request) => {
    if (!request.isMultipart()) throw new ApiError(400, 'imageMissing');
    let bytes: Buffer | null = null;
    try {
      for await (const part of request.parts({
        limits: { fileSize: AVATAR_LIMIT, files: 1, fields: 10, fieldSize: 1024, parts: 11 },
      })) {
        if (part.type === 'file') {
          const content = await part.toBuffer();
          if (part.fieldname === 'avatar') bytes = content;
        }
      }
    } catch (e) {
      // Every fault of the upload's form (cut short, no or a wrong boundary, too many parts) is the client's.
      const code = e instanceof Error && 'code' in e ? String((e as { code: unknown }).code) : '';
      if (code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(413, 'imageTooLarge');
      throw new ApiError(400, 'imageMissing');
    }
    if (bytes === null || bytes.length === 0) throw new ApiError(400, 'imageMissing');
    const kind = sniffImage(bytes);
    if (!kind) throw new ApiError(415, 'imageType');
    replaceAvatar(ctx, request.userId, bytes, kind.ext);
    return ok(profileOf(ctx, q, request, request.userId), message(request.locale, 'avatarUpdated'));
  });
}
