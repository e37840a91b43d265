/*
 * Maps endpoints to request parameters, either fixed in params or built by paramsFor, which
 * receives the running app and can prepare its database first.
 */
import type { FastifyInstance } from 'fastify';
import { grantUnlock } from '../model/rights';

/** Samples of the recharge and send-flag endpoints for the reply-reading test (demo accounts 022, 023). */

type Params = Record<string, string | number | string[]>;
type Sample = { params?: Params; paramsFor?: (app: FastifyInstance, token: string | undefined) => Params };

/**
 * Both orders use payType 1 with h5Flag 1, because payType 0 answers page text instead of a
 * QMWechatH5PayBean.
 */
export const PAY_SAMPLES: Record<string, Sample[]> = {
  'GET /api/rechargeInfo/list': [{}],
  'POST /api/rechargeOrder/recharge': [{ params: { payType: 1, h5Flag: 1, rechargeId: 'r200' } }],
  'GET /api/vipInfo/new/subscribe/list': [{}],
  'POST /api/vipOrder/buy': [{ params: { payType: 1, h5Flag: 1, vipId: 'v3m' } }],
  'GET /api/wechatApply/getSendFlag': [
    { params: { otherId: '100023', type: 0 } },
    {
      paramsFor: (app) => {
        grantUnlock(app.qm.db, 100001, 100024, 'wechatApply', { now: app.qm.now() });
        return { otherId: '100024', type: 1 };
      },
    },
  ],
};
