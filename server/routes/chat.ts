import type { FastifyInstance } from 'fastify';
import { QMChatTipsBean } from '../../src/bean/brixel_chat_tips_bean';
import { QMCustomerTipsBean } from '../../src/bean/brixel_customer_tips_bean';
import { apiRoute, type ServerContext } from '../api';
import { ModelError, NO_USER_MESSAGE, userIdParam } from '../model/errors';
import { hasUnlock } from '../model/rights';
import { findUser } from '../users';

/** The warnings of an ordinary chat, and how many seconds each stays. */
const CHAT_TIPS = ['文明交流，严禁低俗、涉黄、欺诈行为！', '提高警惕，谨防诈骗，进行违法交流将被冻结账号'];
const CHAT_TIPS_SECONDS = 3;

/**
 * Endpoints of the chat screen: its tips and whether a partner is unlocked for chat.
 * The caller is always the session's user.
 */
export function registerChatRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;

  apiRoute(
    app,
    ctx,
    { method: 'GET', path: '/api/getChatTipsConfig', reply: { one: 'QMChatTipsBean' }, access: 'user' },
    () => QMChatTipsBean.toJson({ chatTipsTimeInterval: CHAT_TIPS_SECONDS, chatTips: [...CHAT_TIPS] }),
  );

  apiRoute(
    app,
    ctx,
    {
      method: 'GET',
      path: '/api/getCustomerServiceCarouseInfo',
      reply: { one: 'QMCustomerTipsBean' },
      access: 'user',
    },
    () =>
      QMCustomerTipsBean.toJson({
        customerServiceCarouseTime: CHAT_TIPS_SECONDS,
        customerServiceWarning1: '官方客服不会向您索要密码、验证码',
        customerServiceWarning2: '请勿相信任何私下转账的要求',
        customerServiceWarning3: null,
      }),
  );

  // 1 when the caller unlocked this partner for chat, else -1.
  apiRoute(
    app,
    ctx,
    { method: 'GET', path: '/api/user/getUserUnlock', reply: { one: 'int' }, access: 'user' },
    (call) => {
      const otherId = userIdParam(call.params.text('userId'));
      if (findUser(db, otherId) === undefined) throw new ModelError(NO_USER_MESSAGE);
      return BigInt(hasUnlock(db, call.userId as number, otherId, 'chat') ? 1 : -1);
    },
  );
}
