import type { FastifyInstance } from 'fastify';
import { addPhoto, storeFile } from '../model/media';
import { photoPng } from '../model/png';
import { userIdForToken } from '../sessions';

/**
 * Samples of the photo endpoints for the reply-reading test: each caller works on a photo of its own
 * (made for it here), and views a seeded burn photo of someone else.
 */

function callerOf(app: FastifyInstance, token: string | undefined): number {
  const { db, now, settings } = app.qm;
  const userId = token === undefined ? null : userIdForToken(db, token, now(), settings.sessionIdleMs);
  if (userId === null) throw new Error('the photo samples need a signed-in caller');
  return userId;
}

/** A new burn-after-reading photo owned by the caller of the token; its media id. */
function ownPhoto(app: FastifyInstance, token: string | undefined): string {
  const { db, now } = app.qm;
  const userId = callerOf(app, token);
  const fileName = storeFile(
    db,
    { kind: 'photo', contentType: 'image/png', ext: 'png', data: photoPng('sample'), ownerId: userId },
    now(),
  );
  return addPhoto(db, { userId, fileName, imageType: 1 }, now());
}

/** A seeded burn photo of someone other than the caller. */
function othersBurnPhoto(
  app: FastifyInstance,
  token: string | undefined,
): { userId: string; mediaId: string } {
  const userId = callerOf(app, token);
  const row = app.qm.db
    .prepare(
      'SELECT user_id, media_id FROM photos WHERE image_type = 1 AND type = 0 AND user_id <> ? ORDER BY id LIMIT 1',
    )
    .get(userId) as { user_id: number; media_id: string } | undefined;
  if (row === undefined) throw new Error('the seed has no burn photo');
  return { userId: String(row.user_id), mediaId: row.media_id };
}

type Params = Record<string, string | number | string[]>;

export const MEDIA_SAMPLES: Record<
  string,
  Array<{ paramsFor: (app: FastifyInstance, token: string | undefined) => Params }>
> = {
  'POST /api/photo/updateUserPhoto': [
    { paramsFor: (app, token) => ({ imageType: 0, mediaId: ownPhoto(app, token), gold: 30 }) },
    { paramsFor: (app, token) => ({ imageType: 2, mediaId: ownPhoto(app, token), gold: 30 }) },
  ],
  'POST /api/photo/deleteUserPhoto': [{ paramsFor: (app, token) => ({ id: [ownPhoto(app, token)] }) }],
  'GET /api/photo/burnRecordAdd': [
    { paramsFor: (app, token) => ({ ...othersBurnPhoto(app, token), type: 1 }) },
  ],
};
