/*
 * Maps a method and path to the requests to try on it, as plain data or as a function that builds
 * the parameters when it is called. The functions read or write the app's database, so they need
 * one that already holds the rows they refer to.
 */
import type { FastifyInstance } from 'fastify';
import { SERVICE_PHONE } from '../seed';
import { userIdForToken } from '../sessions';

/**
 * Samples of the mine tab's endpoints for the reply-reading test: the albums, the customer-service
 * account and the caller's activities (the cancel acts on an activity made for the caller here).
 */

type Params = Record<string, string | number | string[]>;
type Sample = { params?: Params; paramsFor?: (app: FastifyInstance, token: string | undefined) => Params };

/**
 * Counts up before each use, so the ids run sample_cancel_1, sample_cancel_2 and a repeated call
 * in one process does not reuse an id.
 */
let made = 0;

export const MINE_SAMPLES: Record<string, Sample[]> = {
  'GET /api/photo/getUserPhotoList': [{}],
  'GET /api/photo/getOtherPhotoList': [{ params: { userId: '100001' } }],
  'GET /api/getCustomer': [{}],
  'GET /api/getCustomerMgs': [
    {
      paramsFor: (app) => ({
        accid: app.qm.db
          .prepare('SELECT accid FROM users WHERE phone = ?')
          .pluck()
          .get(SERVICE_PHONE) as string,
      }),
    },
  ],
  'GET /api/theme/activity/myReleaseActivity': [{ params: { themeKey: 'zqpkey' } }],
  'POST /__test/activity': [{ params: { phone: '13800138021', n: 1 } }],
  'GET /api/theme/activity/myJoinedActivity': [{ params: { themeKey: 'zqpkey' } }],
  'POST /api/theme/activity/delete': [
    {
      // The activity is inserted under the token's own user, so the cancel request names one that
      // belongs to its caller.
      paramsFor: (app, token) => {
        const db = app.qm.db;
        const userId = userIdForToken(db, token ?? '', app.qm.now(), app.qm.settings.sessionIdleMs) as number;
        const id = `sample_cancel_${(made += 1)}`;
        db.prepare(
          `INSERT INTO activities (id, theme_id, type_id, user_id, start_time, created_at)
           VALUES (?, 'theme_zqp', 'type_1', ?, '2030-01-01 10:00', ?)`,
        ).run(id, userId, app.qm.now());
        return { activityId: id };
      },
    },
  ],
};
