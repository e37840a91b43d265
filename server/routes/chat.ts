import type { FastifyInstance } from 'fastify';
import { QMChatTipsBean } from '../../src/bean/brixel_chat_tips_bean';
import { QMCustomerTipsBean } from '../../src/bean/brixel_customer_tips_bean';
import { apiRoute, type ServerContext } from '../api';
import { ModelError, NO_USER_MESSAGE, userIdParam } from '../model/errors';
import { hasUnlock, isMember, showsWechat } from '../model/rights';
import { isBlocked } from '../model/relations';
import { answerApplication, recordWechatFeedback, wechatVisibleTo } from '../model/wechat_apply';
import { sendSystemCustomMessage } from '../im/index';
import { findUser, requireUserRow, type UserRow } from '../users';
import type { ServerContext as Ctx } from '../api';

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

  // The partner's profile for the chat: "wechat" only when this user may read it.
  apiRoute(
    app,
    ctx,
    { method: 'GET', path: '/api/user/getChatUser', reply: { one: 'QMChatUserBean' }, access: 'user' },
    (call) => {
      const me = requireUserRow(db, call.userId as number);
      const other = partner(ctx, me, call.params.text('userId'));
      return {
        birthday: other.birthday.slice(0, 10),
        nickName: other.nick_name,
        sex: BigInt(other.sex),
        vipType: BigInt(isMember(other, call.now) ? other.vip_type : 0),
        authType: BigInt(other.auth_status),
        showWechatFlag: BigInt(showsWechat(other) ? 1 : 0),
        wechat: wechatVisibleTo(db, me.id, other) ? other.wechat : null,
      };
    },
  );

  // The answer to the partner's WeChat application; the relay tells the applicant in the caller's name.
  apiRoute(
    app,
    ctx,
    {
      method: 'POST',
      path: '/api/wechatApply/updateTip',
      reply: { one: 'Object', nullable: true },
      access: 'user',
    },
    (call) => {
      const me = requireUserRow(db, call.userId as number);
      const applicant = partner(ctx, me, call.params.text('otherId'));
      const status = call.params.text('status')?.trim();
      if (status !== '1' && status !== '2') throw new ModelError(BAD_STATUS_MESSAGE);
      const agreed = status === '1';
      if (agreed && (me.wechat ?? '') === '') throw new ModelError(NO_OWN_WECHAT_MESSAGE);
      if (isBlocked(db, me.id, applicant.id)) throw new ModelError(BLOCKED_MESSAGE);
      if (!answerApplication(db, applicant.id, me.id, agreed, call.now))
        throw new ModelError(ANSWERED_MESSAGE);
      sendSystemCustomMessage(ctx, me.accid, applicant.accid, {
        type: BigInt(18),
        data: { subType: BigInt(2), applyStatus: BigInt(agreed ? 1 : 0) },
      });
      return null;
    },
  );

  // A report that the partner's handed-over WeChat id is wrong (one open report per pair).
  apiRoute(
    app,
    ctx,
    {
      method: 'POST',
      path: '/api/illegal/wechatFeedback',
      reply: { one: 'Object', nullable: true },
      access: 'user',
    },
    (call) => {
      const me = requireUserRow(db, call.userId as number);
      const owner = partner(ctx, me, call.params.text('otherId'));
      if (!wechatVisibleTo(db, me.id, owner)) throw new ModelError(NOT_VISIBLE_MESSAGE);
      recordWechatFeedback(db, me.id, owner.id, call.now);
      return null;
    },
  );
}

const BAD_STATUS_MESSAGE = '参数status不正确';
const NO_OWN_WECHAT_MESSAGE = '请先填写你的微信号';
const ANSWERED_MESSAGE = '该申请已处理';
const BLOCKED_MESSAGE = '你们之间已拉黑，无法操作';
const NOT_VISIBLE_MESSAGE = '尚未解锁对方微信';

/** The other user of a request: an existing user who is not the caller. */
function partner(ctx: Ctx, me: UserRow, idText: string | undefined): UserRow {
  const other = findUser(ctx.db, userIdParam(idText));
  if (other === undefined || other.id === me.id) throw new ModelError(NO_USER_MESSAGE);
  return other;
}
