/*
 * Lists example requests by method and path, most of them fixed parameters. Where a request needs
 * something to exist first, such as a pending review, an order or a session, its paramsFor creates
 * that in the app's database and returns parameters that point to it. Those functions must
 * therefore run before their request is sent, against the same app.
 */
import type { FastifyInstance } from 'fastify';
import { createRechargeOrder } from '../model/orders';
import { submitReview } from '../model/reviews';
import { createSession, userIdForToken } from '../sessions';

/**
 * Samples of the server model's endpoints and test controls for the reply-reading test. They act on
 * demo accounts 020 and 021 (ids 100021, 100022), which no other sample uses.
 */

type Params = Record<string, string | number | string[]>;
type Sample = { params?: Params; paramsFor?: (app: FastifyInstance, token: string | undefined) => Params };

const A = '13800138020';
const B = '13800138021';

/**
 * Shared by the samples that create face orders, so their order numbers differ within one process.
 */
let faceOrders = 0;

/** An open face-check order of the user, as the order endpoint would leave it. */
function sampleFaceOrder(app: FastifyInstance, userId: number): string {
  faceOrders += 1;
  const orderNo = `sample${faceOrders}`;
  // One reading of the clock serves both columns, which makes the order expire exactly 60 seconds
  // after its creation.
  const now = app.qm.now();
  app.qm.db
    .prepare(
      'INSERT INTO face_orders (order_no, user_id, face_img, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(orderNo, userId, '', now, now + 60_000);
  return orderNo;
}

/**
 * An endpoint with several entries covers several cases. The membership pair first grants type 1
 * for 30 days, then sends type 0, for which the route passes a null end time.
 */
export const MODEL_SAMPLES: Record<string, Sample[]> = {
  'GET /api/wallet/getMyWalletInfo': [{}],
  'POST /api/blacklist/pull': [{ params: { otherId: '100022' } }],
  'POST /__test/user/sex': [{ params: { phone: A, sex: 1 } }],
  'POST /__test/user/membership': [
    { params: { phone: A, vipType: 1, days: 30 } },
    { params: { userId: '100021', vipType: 0 } },
  ],
  'POST /__test/user/verification': [{ params: { phone: A, authStatus: 2 } }],
  'POST /__test/user/wallet': [{ params: { phone: A, coins: 100, cards: 2 } }],
  'POST /__test/user/wechat': [
    { params: { phone: A, wechat: 'demo_wx', show: 0 } },
    { params: { phone: A, wechat: '' } },
  ],
  'POST /__test/user/album': [{ params: { phone: A, type: 3 } }],
  'POST /__test/unlock': [{ params: { viewerPhone: A, ownerPhone: B, kind: 'chat' } }],
  'POST /__test/people': [{ params: { n: 2, sex: 0, near: 1 } }],
  'POST /__test/notice': [{ params: { phone: A, content: '欢迎来到圈子' } }],
  'POST /__test/visit': [{ params: { visitorPhone: A, targetPhone: B } }],
  'POST /__test/review/settle': [
    {
      // The settle route refuses a user who has no pending review of that kind, so one is
      // submitted first.
      paramsFor: (app) => {
        submitReview(app.qm.db, 100021, 'video', '', app.qm.now());
        return { phone: A, kind: 'video', pass: 1 };
      },
    },
  ],
  'POST /__test/review/submit': [{ params: { phone: A, kind: 'goddess' } }],
  'POST /__test/auth': [
    {
      // Type 1 is read by the route as the video review, so the review submitted here must be of
      // that kind.
      paramsFor: (app) => {
        submitReview(app.qm.db, 100021, 'video', '', app.qm.now());
        return { phone: A, type: 1, result: 1 };
      },
    },
  ],
  'GET /api/user/getAuthenticationCount': [{ params: { type: '1' } }],
  'GET /api/auth/h5/getFaceAuthUrl': [
    {
      // The order is made for the user behind the token, with 0 as the id when the token gives
      // none.
      paramsFor: (app, token) => ({
        orderNo: sampleFaceOrder(
          app,
          userIdForToken(app.qm.db, token ?? '', app.qm.now(), app.qm.settings.sessionIdleMs) ?? 0,
        ),
        type: 1,
      }),
    },
  ],
  'POST /h5/face/result': [
    {
      // The order and the session belong to the same user, 100001, and the token travels in the
      // parameters beside the order number.
      paramsFor: (app) => {
        const userId = 100001;
        return {
          order: sampleFaceOrder(app, userId),
          token: createSession(app.qm.db, userId, app.qm.now()).token,
          result: '0',
        };
      },
    },
  ],
  'POST /__test/im/refuse': [{ params: { phone: A, n: 1 } }, { params: { phone: A, n: 0 } }],
  'POST /__test/im/drop': [{ params: { phone: A } }],
  'POST /__test/switches': [{ params: { shelf: 1, alipay: 1, wechatPay: 1 } }],
  'POST /__test/order': [
    { params: { phone: B, rechargeId: 'r60', payType: 0 } },
    { params: { phone: B, vipId: 'v1m', payType: 1 } },
  ],
  'POST /__test/photo': [{ params: { owner: '100002', n: 1, viewer: '100001' } }],
  'POST /__test/order/expire': [
    {
      // The expire route looks the order up and fails if there is none, so a recharge order is
      // created for its number.
      paramsFor: (app) => ({
        orderNo: createRechargeOrder(app.qm.db, 100022, { rechargeId: 'r60', payType: 0 }, app.qm.now())
          .order_no,
      }),
    },
  ],
};
