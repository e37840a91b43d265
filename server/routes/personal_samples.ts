/*
 * Lists example requests per endpoint of the personal page, some with fixed parameters and some
 * that first grant the caller an unlock in the database so the request gets past the lock.
 */
import type { FastifyInstance } from 'fastify';
import { grantUnlock } from '../model/rights';
import { userIdForToken } from '../sessions';

/** Samples of the personal page's endpoints for the reply-reading test (demo accounts 024, 025). */

type Params = Record<string, string | number | string[]>;
/**
 * Use params for fixed values, and paramsFor when the sample must prepare rows for the signed-in
 * caller first.
 */
type Sample = { params?: Params; paramsFor?: (app: FastifyInstance, token: string | undefined) => Params };

const OTHER = 100025;

/**
 * Resolves the token with the app's own clock and idle limit, and throws when there is no live
 * session, as a grant needs an owner.
 */
function callerId(app: FastifyInstance, token: string | undefined): number {
  const id =
    token === undefined
      ? null
      : userIdForToken(app.qm.db, token, app.qm.now(), app.qm.settings.sessionIdleMs);
  if (id === null) throw new Error('the sample needs a signed-in caller');
  return id;
}

export const PERSONAL_SAMPLES: Record<string, Sample[]> = {
  'GET /api/user/homepageInfo': [
    { params: { userId: '100001', confirm: '0' } },
    { params: { userId: '100001', confirm: '1' } },
  ],
  'GET /api/permission/getPermissionConfig': [{}],
  'POST /api/permission/checkPrivateChat': [
    {
      // Without this grant the check could answer with the locked error instead of its null
      // result.
      paramsFor: (app, token) => {
        grantUnlock(app.qm.db, callerId(app, token), OTHER, 'chat', { now: app.qm.now() });
        return { otherId: String(OTHER), unlockType: '1' };
      },
    },
    {
      paramsFor: (app, token) => {
        grantUnlock(app.qm.db, callerId(app, token), OTHER, 'wechatApply', { now: app.qm.now() });
        return { otherId: String(OTHER), unlockType: '0' };
      },
    },
  ],
  'POST /api/permission/unlockPermission': [
    {
      paramsFor: (app, token) => {
        grantUnlock(app.qm.db, callerId(app, token), OTHER, 'chat', { now: app.qm.now() });
        return { otherId: String(OTHER), unlockType: 1 };
      },
    },
  ],
  'POST /api/user/inform': [
    { params: { otherId: String(OTHER), reason: '发广告', blacklistFlag: '0', location: '3' } },
  ],
};
