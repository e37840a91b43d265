/*
 * Maps each endpoint, keyed by method and path, to one or more requests a test can send. Fixed
 * inputs sit in params, while paramsFor works out inputs that depend on the running app's
 * database, such as the id of an existing activity or moment. The batch-like sample also writes to
 * that database, so its paramsFor has to run against the same app, with the caller's token, before
 * the request goes out.
 */
import type { FastifyInstance } from 'fastify';
import { userIdForToken } from '../sessions';

/**
 * Samples of the circle's endpoints for the reply-reading test (the theme, activities, moments, likes
 * and visitors); they act on whoever the test signs in and on records read from the seed.
 */

type Params = Record<string, string | number | string[]>;
/**
 * Both fields are optional; an empty object describes a call without parameters.
 */
type Sample = { params?: Params; paramsFor?: (app: FastifyInstance, token: string | undefined) => Params };

/**
 * Looked up when the sample is used, not at import, because the app has to exist first. On an
 * empty table get() yields undefined, which the cast hides.
 */
const firstActivity = (app: FastifyInstance): string =>
  app.qm.db.prepare('SELECT id FROM activities ORDER BY created_at DESC LIMIT 1').pluck().get() as string;
const firstMoment = (app: FastifyInstance): string =>
  app.qm.db.prepare('SELECT id FROM moments ORDER BY created_at DESC LIMIT 1').pluck().get() as string;

/**
 * An endpoint with several samples is covered in several forms, for example the activity list by
 * themeKey and by themeId with lastTime.
 */
export const CIRCLE_SAMPLES: Record<string, Sample[]> = {
  'GET /api/theme/getConfig': [{ params: { themeKey: 'zqpkey' } }],
  'GET /api/theme/activity/list': [
    { params: { themeKey: 'zqpkey' } },
    { params: { themeId: 'theme_zqp', lastTime: '2030-01-01T00:00:00+08:00' } },
  ],
  'POST /api/theme/activity/apply': [{ paramsFor: (app) => ({ activityId: firstActivity(app) }) }],
  // A generated person's activity (no other sample names that publisher).
  'POST /api/theme/activity/toBlacklist': [
    {
      // Takes the oldest activity among publishers with an id above 100040.
      paramsFor: (app) => ({
        activityId: app.qm.db
          .prepare('SELECT id FROM activities WHERE user_id > 100040 ORDER BY created_at LIMIT 1')
          .pluck()
          .get() as string,
      }),
    },
  ],
  'POST /api/theme/activity/inform': [
    { paramsFor: (app) => ({ activityId: firstActivity(app), reason: '其他' }) },
  ],
  'GET /api/moment/getNewestMomentList': [
    { params: { pageNum: 1, pageSize: 20, charmShow: '1', sex: 0 } },
    { params: { pageNum: 1, pageSize: 20, charmShow: '1', sex: 1, lastTime: '2030-01-01 00:00:00' } },
  ],
  'GET /api/moment/detail': [{ paramsFor: (app) => ({ momentId: firstMoment(app) }) }],
  'POST /api/moment/like': [{ paramsFor: (app) => ({ momentId: firstMoment(app) }) }],
  'POST /api/moment/release': [{ params: { words: '今天天气不错', privacyType: 0 } }],
  'POST /api/moment/inform': [{ paramsFor: (app) => ({ momentId: firstMoment(app), reason: '涉黄' }) }],
  'POST /api/user/like': [{ params: { userId: '100003' } }],
  'POST /api/user/cancelLike': [{ params: { userId: '100003' } }],
  // The caller verified, with 100004 as a frequent visitor.
  'POST /api/userLike/batchLike': [
    {
      // The batch-like route accepts only ids of the caller's frequent visitors, so the visits
      // have to exist before the request.
      paramsFor: (app, token) => {
        const db = app.qm.db;
        const id = userIdForToken(db, token ?? '', app.qm.now(), app.qm.settings.sessionIdleMs) as number;
        // MAX only ever raises the status: 0 becomes 1, while 2 stays 2.
        db.prepare('UPDATE users SET auth_status = MAX(auth_status, 1) WHERE id = ?').run(id);
        // Three visits, at now, one minute ago and two minutes ago, just reach the route's
        // threshold of 3 within its 30 days; with two, 100004 would be refused.
        for (let i = 0; i < 3; i++)
          db.prepare('INSERT INTO visits (visitor_id, target_id, visited_at) VALUES (100004, ?, ?)').run(
            id,
            app.qm.now() - i * 60_000,
          );
        // The id must be a string of digits, since the route turns a JSON number into NaN and
        // refuses it.
        return { userIdList: ['100004'] };
      },
    },
  ],
  'GET /api/userLike/getLikeMePage': [{ params: { pageNum: 1, pageSize: 20 } }],
  'GET /api/userLike/getMyLikePage': [{ params: { pageNum: 1, pageSize: 20 } }],
  'GET /api/userBrowseHistory/getLookMePage': [{ params: { pageNum: 1, pageSize: 20 } }],
  'GET /api/userBrowseHistory/getFrequentlyLookMeUserList': [{}],
  'GET /api/userBrowseHistory/countLookMeData': [{}],
};
