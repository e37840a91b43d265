import type { FastifyInstance } from 'fastify';
import { storeFile } from '../model/media';
import { photoPng } from '../model/png';
import { userIdForToken } from '../sessions';

/**
 * Samples of the activity publishing endpoints for the reply-reading test: the form, the regions and
 * a release whose picture the caller uploaded.
 */

type Params = Record<string, string | number | string[]>;
type Sample = { params?: Params; paramsFor?: (app: FastifyInstance, token: string | undefined) => Params };

/** A picture upload of the caller's, as the upload endpoint stores it. */
function ownPicture(app: FastifyInstance, token: string | undefined): string {
  const { db } = app.qm;
  const id = userIdForToken(db, token ?? '', app.qm.now(), app.qm.settings.sessionIdleMs);
  const name = storeFile(
    db,
    { kind: 'activity', contentType: 'image/png', ext: 'png', data: photoPng('sample'), ownerId: id },
    app.qm.now(),
  );
  return `/uploads/${name}`;
}

/** Tomorrow at 20:00 in China's time. */
function tomorrowEvening(app: FastifyInstance): string {
  const d = new Date(app.qm.now() + 8 * 3_600_000 + 86_400_000);
  return `${d.toISOString().slice(0, 10)} 20:00:00`;
}

export const ACTIVITY_PUBLISH_SAMPLES: Record<string, Sample[]> = {
  'GET /api/theme/getDisplayField': [{ params: { themeKey: 'zqpkey' } }],
  'GET /api/country/getProvince': [{}],
  'GET /api/country/city': [{ params: { provinceId: 440000 } }],
  'POST /api/theme/activity/release': [
    {
      paramsFor: (app, token) => ({
        themeType: 'type_1',
        content: '一起吃火锅',
        pictures: ownPicture(app, token),
        location: '深圳市',
        startTime: tomorrowEvening(app),
        conditions: 'AA制',
        limitNum: '4',
      }),
    },
  ],
};
