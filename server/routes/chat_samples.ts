/*
 * Maps chat endpoints to sample requests, either fixed parameters or a function that first writes
 * the rows the request depends on and then returns its parameters. Those functions take the
 * calling user from the session token.
 */
import type { FastifyInstance } from 'fastify';
import { userIdForToken } from '../sessions';
import { answerApplication, recordApplication } from '../model/wechat_apply';

/** Samples of the chat endpoints for the reply-reading test (demo accounts 023, 024). */

type Params = Record<string, string | number | string[]>;
type Sample = { params?: Params; paramsFor?: (app: FastifyInstance, token: string | undefined) => Params };

/**
 * Gives 0 when there is no token or no session is found for it.
 */
function caller(app: FastifyInstance, token: string | undefined): number {
  return token === undefined
    ? 0
    : (userIdForToken(app.qm.db, token, app.qm.now(), app.qm.settings.sessionIdleMs) ?? 0);
}

export const CHAT_SAMPLES: Record<string, Sample[]> = {
  'GET /api/getChatTipsConfig': [{}],
  'GET /api/getCustomerServiceCarouseInfo': [{}],
  'GET /api/user/getUserUnlock': [{ params: { userId: '100023' } }],
  'GET /api/user/getChatUser': [{ params: { userId: '100023' } }],
  'POST /api/wechatApply/updateTip': [
    {
      paramsFor: (app, token) => {
        // The application runs from 100023 to the caller, since the caller is the one who answers
        // it.
        recordApplication(app.qm.db, 100023, caller(app, token), app.qm.now());
        // Status 2 declines, so the caller needs no WeChat id of their own.
        return { otherId: '100023', type: 0, status: 2 };
      },
    },
  ],
  'POST /api/illegal/wechatFeedback': [
    {
      paramsFor: (app, token) => {
        const me = caller(app, token);
        recordApplication(app.qm.db, me, 100023, app.qm.now());
        // Feedback is accepted only once the owner's WeChat is visible to the caller, hence the
        // agreed application.
        answerApplication(app.qm.db, me, 100023, true, app.qm.now());
        return { otherId: '100023', wecaht: 'zilong_888' };
      },
    },
  ],
  'POST /__test/im/wechat': [{ params: { fromId: '100023', toId: '100024', subType: 3 } }],
  'POST /__test/im/text': [
    { params: { fromId: '100023', toId: '100024', text: '你好', at: 1_700_000_000_000 } },
  ],
};
