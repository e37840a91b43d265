import type { FastifyInstance } from 'fastify';
import { ensurePhotoTables } from './media';
import { userIdForToken } from '../sessions';

/**
 * Samples of the photo endpoints for the reply-reading test: each caller works on a photo of its own
 * (made for it here), and views a seeded burn photo of someone else.
 */

let made = 0;

/** A new burn-after-reading photo owned by the caller of the token; its media id. */
function ownPhoto(app: FastifyInstance, token: string | undefined): string {
  const { db, now, settings } = app.qm;
  ensurePhotoTables(db, now());
  const userId = token === undefined ? null : userIdForToken(db, token, now(), settings.sessionIdleMs);
  if (userId === null) throw new Error('the photo samples need a signed-in caller');
  made += 1;
  const mediaId = `sample_${userId}_${made}`;
  db.prepare(
    `INSERT INTO photos (media_id, user_id, file_url, type, image_type, photo_type, gold, result, sort, created_at)
     VALUES (?, ?, '/uploads/avatar_100001.svg', 0, 1, 1, 0, 1, 0, ?)`,
  ).run(mediaId, userId, now());
  return mediaId;
}

type Params = Record<string, string | number | string[]>;

export const MEDIA_SAMPLES: Record<string, Array<{ paramsFor: (app: FastifyInstance, token: string | undefined) => Params }>> = {
  'POST /api/photo/updateUserPhoto': [
    { paramsFor: (app, token) => ({ imageType: 0, mediaId: ownPhoto(app, token), gold: 30 }) },
    { paramsFor: (app, token) => ({ imageType: 2, mediaId: ownPhoto(app, token), gold: 30 }) },
  ],
  'POST /api/photo/deleteUserPhoto': [{ paramsFor: (app, token) => ({ id: [ownPhoto(app, token)] }) }],
  // The burn photo of the second demo person (the first is one of the callers).
  'GET /api/photo/burnRecordAdd': [{ paramsFor: () => ({ userId: '100002', mediaId: 'm100002_2', type: 1 }) }],
};
