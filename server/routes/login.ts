/*
 * Signs people in with a phone number and a code sent to it. Both sending routes go through one
 * helper, which returns a refusal as a value so that each route can report it in its own format.
 * The login route then checks the number and the code, finds or creates the account, opens a
 * session and returns both tokens; it writes no account or session before the code has passed.
 */
import type { FastifyInstance } from 'fastify';
import { TokenBean } from '../../src/bean/token_bean';
import { ApiError, Code, Params, apiRoute, type ServerContext } from '../api';
import type { Db } from '../db';
import { createSession } from '../sessions';
import { CHECK_MESSAGES, PHONE_RE, checkCode, sendCode } from '../sms';
import { createAccount, findUserByPhone } from '../users';

/** A channel code as builds carry it (letters, digits, "_", "-", "."); anything else is not kept. */
function channelCodeOf(text: string | undefined): string | undefined {
  // The pattern covers the whole text, so "shop_1.2" is returned as it is, while "shop 1", an
  // empty text or 65 characters give undefined.
  return text !== undefined && /^[A-Za-z0-9_.-]{1,64}$/.test(text) ? text : undefined;
}

/** The invitation code of an existing account (in its own spelling); an unknown code is not kept. */
function inviterCodeOf(db: Db, text: string | undefined): string | undefined {
  if (text === undefined || !/^[A-Za-z0-9]{1,32}$/.test(text)) return undefined;
  // With an account holding "AB12", the text "ab12" matches and the stored "AB12" is returned;
  // with no match, get() gives undefined.
  return db
    .prepare('SELECT invite_code FROM users WHERE invite_code = ? COLLATE NOCASE')
    .pluck()
    .get(text) as string | undefined;
}

export function registerLoginRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  /** Sends a code and prints it to the log (the only place it appears). */
  function deliver(
    phone: string,
    address: string,
    now: number,
  ): { ok: true } | { ok: false; message: string } {
    const out = sendCode(db, phone, address, now, ctx.settings.sms, ctx.testMode);
    if (!out.ok) return out;
    // The lifetime is shown in whole minutes: 300000 ms is logged as 5.
    app.log.info(
      `短信验证码 ${phone}: ${out.code}（${Math.round(ctx.settings.sms.codeTtlMs / 60_000)}分钟内有效）`,
    );
    return { ok: true };
  }

  apiRoute(
    app,
    ctx,
    {
      method: 'POST',
      path: '/api/user/appSendYzm',
      reply: { one: 'Object', nullable: true },
      access: 'none',
      message: '验证码已发送',
    },
    (call) => {
      const out = deliver(call.params.text('mobileNo')?.trim() ?? '', call.req.ip, call.now);
      if (!out.ok) throw new ApiError(Code.fail, out.message);
      return null;
    },
  );

  // The browser's stand-in of the SMS SDK sends through here; it speaks the SDK's {"ret","err"}.
  app.post('/remote/sms/getTextCode', async (req, reply) => {
    const p = Params.of(req);
    // Without a zone the number counts as Chinese; with any other zone deliver is not called, so
    // no code is made.
    const zone = p.text('zone') ?? '86';
    const phone = p.text('phoneNumber')?.trim() ?? '';
    const out =
      zone === '86'
        ? deliver(phone, req.ip, ctx.now())
        : { ok: false as const, message: '仅支持中国大陆手机号' };
    return reply
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(out.ok ? { ret: true, err: null } : { ret: false, err: out.message }));
  });

  apiRoute(
    app,
    ctx,
    {
      method: 'POST',
      path: '/api/user/login/smsLogin',
      reply: { one: 'TokenBean' },
      access: 'none',
      message: '登录成功',
    },
    (call) => {
      const phone = call.params.text('mobileNo')?.trim() ?? '';
      const code = call.params.text('yzm')?.trim() ?? '';
      // Both format tests come before checkCode, so a malformed number or code does not get that
      // far.
      if (!PHONE_RE.test(phone)) throw new ApiError(Code.fail, '请输入正确的手机号');
      if (!/^\d{4}$/.test(code)) throw new ApiError(Code.fail, '请输入4位验证码');
      const checked = checkCode(db, phone, code, call.now, ctx.settings.sms);
      if (checked !== 'ok') throw new ApiError(Code.fail, CHECK_MESSAGES[checked]);
      // The right side of ?? runs only for a number without an account, so channel and inviter
      // codes sent by an existing user change nothing.
      const user =
        findUserByPhone(db, phone) ??
        createAccount(
          db,
          phone,
          {
            channelCode: channelCodeOf(call.params.short('channelCode', 64)),
            inviterCode: inviterCodeOf(db, call.params.short('inputCode', 64)),
          },
          call.now,
        );
      const { token, imToken } = createSession(db, user.id, call.now);
      db.prepare('UPDATE users SET last_active_at = ? WHERE id = ?').run(call.now, user.id);
      return TokenBean.toJson(TokenBean.create({ token, wyToken: imToken }));
    },
  );
}
