/*
 * Serves the account screens of a user: editing the profile, two switches, logging out, removing
 * the account, blocks, the album mode and feedback with pictures. registerProfileRoutes binds the
 * endpoints, and most handlers read a parameter, check it, run a statement or a model function and
 * return null for an empty success. Refusals are thrown as ApiError or ModelError with a message
 * for the user. Removal takes two calls in order: smsCodeVerify stores a grant under the session's
 * token hash, and userRemove demands that grant before it deletes anything. Feedback takes its own
 * way, since its body is a multipart form.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { JsonValue } from '../../src/base/json/json_value';
import { QMBlackBean } from '../../src/bean/brixel_black_bean';
import { QMAlbumBean } from '../../src/bean/qm_album_bean';
import { ApiError, Code, apiRoute, sendEnvelope, type ServerContext } from '../api';
import {
  adultBirthdayOk,
  charCount,
  checkNickName,
  checkProfession,
  checkWechat,
  hasRefusedMarker,
  optionalInt,
  readLabels,
} from '../checks';
import { configInt, type Db } from '../db';
import { checkUploadQuota, readUploadForm } from '../model/uploads';
import { kickImAccount, kickImSession, sendSystemCustomMessage } from '../im/index';
import { takeWechatFeedback } from '../model/wechat_apply';
import { endSessions, hashToken } from '../sessions';
import { CHECK_MESSAGES, checkCode } from '../sms';
import { ModelError, requireUser, userIdParam } from '../model/errors';
import { removeBlob } from '../model/blobs';
import { ownUpload as ownAvatarUpload, storeFile } from '../model/media';
import { NO_BLOCK_ENTRY_MESSAGE, blockList, unblock } from '../model/relations';
import { albumMode, setAlbumMode } from '../model/rights';
import { walletOf } from '../model/wallet';
import { findUser, mediaUrl, requireUserRow, type UserRow } from '../users';
import { pictureVerdict, sniffPicture } from './account';
import { handleUpload } from './upload_handler';

/**
 * Profile editing, the privacy switch, log-out, account removal and feedback.
 */

/** How long a passed code check lets its session remove the account. */
export const REMOVAL_GRANT_MS = 10 * 60_000;
/** Largest feedback picture. */
export const MAX_FEEDBACK_PICTURE_BYTES = 10 * 1024 * 1024;
/**
 * Counted again in addFeedback after the form is read. The parser's own file limit there is one
 * higher, so a fifth picture can be answered with the count message instead of tripping the
 * parser.
 */
export const MAX_FEEDBACK_PICTURES = 4;
/**
 * Measured with charCount on the trimmed text, so blanks around the description don't use up the
 * limit.
 */
export const MAX_FEEDBACK_CHARS = 100;

/** The keys of a profile update; each request changes one of them ("originalHeadImg" goes with "headImg"). */
export const PROFILE_KEYS = [
  'nickName',
  'height',
  'weight',
  'birthday',
  'profession',
  'address',
  'personalLabels',
  'wechat',
  'declaration',
  'headImg',
] as const;

/** The "new WeChat" notice (subType 5) to everyone who reported this user's id as wrong. */
function notifyNewWechat(ctx: ServerContext, ownerId: number): void {
  // Needed for the owner's accid, which is the sender of each notice. updateProfile calls this
  // after the new id has been written, so a reporter who reacts at once finds the new value.
  const owner = requireUserRow(ctx.db, ownerId);
  for (const reporterId of takeWechatFeedback(ctx.db, ownerId)) {
    const reporter = findUser(ctx.db, reporterId);
    // The reporter's account may be gone by now; the others still get their notice.
    if (reporter === undefined) continue;
    // The try sits inside the loop so that one failed notice neither stops the remaining ones nor
    // turns the profile change, already written, into an error answer.
    try {
      sendSystemCustomMessage(ctx, owner.accid, reporter.accid, {
        type: BigInt(18),
        data: { subType: BigInt(5), applyStatus: BigInt(1) },
      });
    } catch (e) {
      // A block between the two: no notice.
      console.warn('new WeChat notice not sent', e instanceof Error ? e.message : String(e));
    }
  }
}

/**
 * Sessions and removal grants are looked up by the hash of the "token" header, not by the token
 * itself. A header given as an array counts by its first value. A missing or empty token gives
 * null, which logout must handle because it also admits callers without a session.
 */
function tokenHashOf(req: FastifyRequest): string | null {
  const t = req.headers.token;
  const token = Array.isArray(t) ? t[0] : t;
  return token === undefined || token === '' ? null : hashToken(token);
}

/** Kinds of the avatar uploads (the cropped picture and the picture before cropping). */
const AVATAR_KINDS = ['head', 'orig'] as const;

/**
 * Limits the lookup to the two avatar kinds, so a picture stored for another purpose, such as
 * feedback ("fb"), is not accepted as an avatar. The result is the stored file name that goes
 * after "/uploads/", or null.
 */
function ownUpload(db: Db, userId: number, address: string): string | null {
  return ownAvatarUpload(db, userId, address, AVATAR_KINDS);
}

/** The face match of an avatar address for its uploader: 1 the picture shows the user, else 0. */
export function headMatchOf(db: Db, userId: number, address: string): 0 | 1 {
  // The address is first resolved to a file of this user, so somebody else's matching picture
  // still gives 0. A picture without a check row, or with any value other than 1, gives 0 too.
  const name = ownUpload(db, userId, address);
  if (name === null) return 0;
  const row = db.prepare('SELECT head_match FROM content_checks WHERE name = ?').get(name) as
    { head_match: number } | undefined;
  return row?.head_match === 1 ? 1 : 0;
}

/** A user who must show their own face in the avatar: verified and not a man. */
function needsOwnFace(u: UserRow): boolean {
  return u.auth_status !== 0 && u.sex !== 1;
}

/**
 * A missing body, an array or a plain value becomes an empty object. updateProfile can then read
 * keys without a type error and answers that there is nothing to change.
 */
function bodyOf(req: FastifyRequest): Record<string, JsonValue | undefined> {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b)
    ? (b as Record<string, JsonValue | undefined>)
    : {};
}

/** Whether the account meets the removal condition: no frozen coins and at most the configured balance. */
export function removalConditionMet(db: Db, u: UserRow): boolean {
  // The limit itself still passes: with a limit of 100, a balance of 100 may be removed and 101
  // may not. A single frozen coin blocks the removal whatever the balance.
  const w = walletOf(db, u.id);
  return w.frozenCoins === 0 && w.coins <= configInt(db, 'removal.maxCoins', 100);
}

/** Deletes the account with everything it owns (profile, relations, messages, sessions, files). */
export function removeAccount(db: Db, userId: number): void {
  // The transaction hands back the file names because the rows that list them no longer exist
  // after it. If a statement throws, everything rolls back and the blobs are not touched, so no
  // surviving row points at deleted bytes.
  const names = db.transaction(() => {
    // Has to be read before the files rows are deleted: content_checks is cleared by name and the
    // blobs are removed by name.
    const owned = db.prepare('SELECT name FROM files WHERE owner_id = ?').pluck().all(userId) as string[];
    const dropCheck = db.prepare('DELETE FROM content_checks WHERE name = ?');
    for (const n of owned) dropCheck.run(n);
    db.prepare('DELETE FROM feedback WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM face_orders WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM files WHERE owner_id = ?').run(userId);
    endSessions(db, userId);
    db.prepare('DELETE FROM users WHERE id = ?').run(userId);
    return owned;
  })();
  // The bytes kept beside the database go once their rows are gone.
  for (const n of names) removeBlob(db, n);
}

/**
 * Picks the one key being changed, turns its value into text, then lets the matching case check
 * and store it. For {"height": 175} the text is "175", optionalInt accepts it between 100 and 250,
 * and set writes the column. The user row is read before the write, so the wechat case can compare
 * with the old id.
 */
function updateProfile(ctx: ServerContext, userId: number, req: FastifyRequest, now: number): void {
  const { db } = ctx;
  const user = requireUserRow(db, userId);
  const body = bodyOf(req);
  // The sex is chosen once, at registration; a "sex" key is not a change of it.
  const keys = PROFILE_KEYS.filter(
    (k) => Object.prototype.hasOwnProperty.call(body, k) && body[k] !== undefined,
  );
  // "originalHeadImg" alone ends here, as it is not among PROFILE_KEYS. A null does count as a
  // change: {"address": null} passes, reads as empty text below and clears the column.
  if (keys.length === 0) throw new ApiError(Code.fail, '没有要修改的资料');
  if (keys.length > 1) throw new ApiError(Code.fail, '每次只能修改一项资料');
  const key = keys[0];
  const raw = body[key];
  // Labels are the one value that may come as a list or object; readLabels gets it raw. Null is
  // let through here and treated as missing text by the cases.
  if (typeof raw === 'object' && raw !== null && key !== 'personalLabels') {
    throw new ApiError(Code.fail, `参数${key}格式不正确`);
  }
  // Numbers and bigints are accepted beside strings, so 175 and "175" take the same path. Null and
  // booleans become undefined, which each case handles as no value.
  const text =
    typeof raw === 'string'
      ? raw
      : typeof raw === 'number' || typeof raw === 'bigint'
        ? String(raw)
        : undefined;
  // The SQL fragment is built from literals and keys fixed in this function, while user input goes
  // in as bound values. The order matters: the fragment's values come first, then the time and the
  // id for the two trailing placeholders.
  const set = (sql: string, ...values: unknown[]) => {
    db.prepare(`UPDATE users SET ${sql}, last_active_at = ? WHERE id = ?`).run(...values, now, userId);
  };
  switch (key) {
    case 'nickName':
      set('nick_name = ?', checkNickName(text));
      return;
    case 'height':
      // When optionalInt yields no value, fail throws. Its return type is never, so the whole
      // expression still has the type of the number.
      set('height = ?', optionalInt(text, 100, 250, '身高') ?? fail('请选择身高'));
      return;
    case 'weight':
      set('weight = ?', optionalInt(text, 20, 200, '体重') ?? fail('请选择体重'));
      return;
    case 'birthday': {
      const birthday = (text ?? '').trim();
      if (!adultBirthdayOk(birthday, now)) throw new ApiError(Code.fail, '请选择正确的生日');
      set('birthday = ?', birthday);
      return;
    }
    case 'profession': {
      const profession = checkProfession(text);
      if (profession === '') throw new ApiError(Code.fail, '请选择职业');
      set('profession = ?', profession);
      return;
    }
    case 'address':
    case 'declaration': {
      // Trimmed before the length check, so outer blanks are neither counted nor stored.
      const value = (text ?? '').trim();
      const max = key === 'address' ? 50 : 200;
      if (charCount(value) > max)
        throw new ApiError(Code.fail, key === 'address' ? '地址过长' : '交友宣言过长');
      if (hasRefusedMarker(value)) throw new ApiError(Code.fail, '内容包含违规信息，请修改');
      // An emptied field is stored as NULL, which is how a user clears the address or the
      // declaration. The key can be put into the SQL because this case admits just those two
      // column names.
      set(`${key} = ?`, value === '' ? null : value);
      return;
    }
    case 'personalLabels': {
      const ids = readLabels(db, raw);
      if (ids.length === 0) throw new ApiError(Code.fail, '请选择标签');
      // The new list replaces the old one as a whole, together with the label name copied into
      // users; a failure halfway restores the old labels. For ids [7, 3] the rows get positions 0
      // and 1, and personalized_label becomes the name of label 7.
      db.transaction(() => {
        db.prepare('DELETE FROM user_labels WHERE user_id = ?').run(userId);
        const add = db.prepare('INSERT INTO user_labels (user_id, label_id, position) VALUES (?, ?, ?)');
        ids.forEach((id, i) => add.run(userId, id, i));
        set('personalized_label = (SELECT name FROM labels WHERE id = ?)', ids[0]);
      })();
      return;
    }
    case 'wechat': {
      const wechat = checkWechat(text);
      // The same id goes into both columns, which have to stay equal. The status is set to 1 on
      // each save, even when the id is unchanged, whereas the notice below needs a real change.
      set('wechat = ?, we_chat_name = ?, wechat_status = 1', wechat, wechat);
      // Who reported the old id as wrong hears of the new one.
      if (wechat !== user.wechat) notifyNewWechat(ctx, userId);
      return;
    }
    case 'headImg': {
      const address = (text ?? '').trim();
      // Two separate conditions: the address must be the user's own avatar upload, and its verdict
      // must be 1. A picture with any other verdict gets the same message as a foreign address.
      const head = ownUpload(db, userId, address);
      if (head === null || pictureVerdict(db, address) !== 1)
        throw new ApiError(Code.fail, '头像未通过审核，请重新上传');
      const match = headMatchOf(db, userId, address);
      // A failed face match stops only users bound to show their own face. For the others the
      // avatar is saved and the 0 is kept in head_match_result.
      if (match !== 1 && needsOwnFace(user)) throw new ApiError(Code.fail, '头像与本人不符，请上传本人照片');
      const originalText = typeof body.originalHeadImg === 'string' ? body.originalHeadImg.trim() : '';
      // Without an uncropped picture the cropped one fills both columns. If one is named, it must
      // be the user's own avatar upload as well.
      const original = originalText === '' ? head : ownUpload(db, userId, originalText);
      if (original === null) throw new ApiError(Code.fail, '头像未通过审核，请重新上传');
      set(
        'head_img = ?, original_head_img = ?, head_match_result = ?',
        `/uploads/${head}`,
        `/uploads/${original}`,
        match,
      );
      return;
    }
  }
}

/** "yyyy-MM-dd HH:mm" of a moment in China's time (UTC+8). */
export function chinaMinute(ms: number): string {
  // Shifts the moment by eight hours and prints it as UTC, so the server's own time zone has no
  // influence. For example, 0 gives "1970-01-01 08:00".
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ');
}

/**
 * Lets a refusal stand inside an expression, as on the right of "??", where a throw statement is
 * not allowed.
 */
function fail(message: string): never {
  throw new ApiError(Code.fail, message);
}

/** The feedback form: "feedback", "phone" and one to four "file" pictures. */
async function addFeedback(
  ctx: ServerContext,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  // handleUpload supplies the user id and the time. The callback checks the text, phone, picture
  // count, picture format and quota in that order, and writes nothing until they have all passed.
  return handleUpload(ctx, req, reply, '请上传照片', async (userId, now) => {
    const { fields, files } = await readUploadForm(req, {
      fileField: 'file',
      limits: {
        fileSize: MAX_FEEDBACK_PICTURE_BYTES,
        files: MAX_FEEDBACK_PICTURES + 1,
        fields: 10,
        parts: 16,
        fieldSize: 4096,
      },
      maxFiles: MAX_FEEDBACK_PICTURES,
      maxBytesText: '10MB',
    });
    const text = (fields.get('feedback') ?? '').trim();
    if (text === '') throw new ApiError(Code.fail, '请填写问题描述');
    if (charCount(text) > MAX_FEEDBACK_CHARS)
      throw new ApiError(Code.fail, `问题描述不能超过${MAX_FEEDBACK_CHARS}个字`);
    const phone = (fields.get('phone') ?? '').trim();
    // Any run of 1 to 11 digits is accepted, so landline numbers fit too; separators and a leading
    // plus are refused.
    if (!/^\d{1,11}$/.test(phone)) throw new ApiError(Code.fail, '请输入正确的联系方式');
    if (files.length === 0) throw new ApiError(Code.fail, '请上传照片');
    if (files.length > MAX_FEEDBACK_PICTURES)
      throw new ApiError(Code.fail, `最多上传${MAX_FEEDBACK_PICTURES}张照片`);
    // The format is taken from the bytes, not from the type the client declared. The list keeps
    // the order of the files, so kinds[i] belongs to files[i] when they are stored.
    const kinds = files.map((f) => sniffPicture(f.data));
    if (kinds.some((k) => k === null)) throw new ApiError(Code.fail, '仅支持JPG、PNG、GIF、WEBP格式的图片');
    const { db } = ctx;
    // The pictures are weighed as one batch, by total bytes and count, so the form is accepted or
    // refused as a whole.
    checkUploadQuota(
      db,
      userId,
      files.reduce((n, f) => n + f.data.length, 0),
      files.length,
      now,
    );
    // The feedback row comes first because feedback_files needs its id. One transaction holds
    // both, so no feedback is left with part of its pictures.
    db.transaction(() => {
      const id = Number(
        db
          .prepare('INSERT INTO feedback (user_id, text, phone, created_at) VALUES (?, ?, ?, ?)')
          .run(userId, text, phone, now).lastInsertRowid,
      );
      const add = db.prepare('INSERT INTO feedback_files (feedback_id, position, name) VALUES (?, ?, ?)');
      files.forEach((f, i) => {
        // The cast holds because a null kind has already been refused above.
        const kind = kinds[i] as { type: string; ext: string };
        const name = storeFile(
          db,
          { kind: 'fb', contentType: kind.type, ext: kind.ext, data: f.data, ownerId: userId },
          now,
        );
        add.run(id, i, name);
      });
    })();
    return sendEnvelope(reply, Code.ok, '提交成功', null);
  });
}

/**
 * Handlers with access "user" cast call.userId to a number and rely on apiRoute having settled the
 * session first. Integer answers are returned as BigInt, and a null result goes with the nullable
 * replies.
 */
export function registerProfileRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  // One profile field per request, checked as at registration.
  apiRoute(
    app,
    ctx,
    {
      method: 'POST',
      path: '/api/user/updateUserBasicInfo',
      reply: { one: 'Object', nullable: true },
      access: 'user',
      message: '修改成功',
    },
    (call) => {
      updateProfile(ctx, call.userId as number, call.req, call.now);
      return null;
    },
  );

  // 1: the picture is the caller's own upload and shows the caller; 0 otherwise.
  apiRoute(
    app,
    ctx,
    { method: 'GET', path: '/api/user/checkHeadImgMatchResult', reply: { one: 'int' }, access: 'user' },
    (call) => {
      return BigInt(headMatchOf(db, call.userId as number, call.params.text('headImgUrl') ?? ''));
    },
  );

  apiRoute(
    app,
    ctx,
    {
      method: 'POST',
      path: '/api/user/updateUserSet',
      reply: { one: 'Object', nullable: true },
      access: 'user',
    },
    (call) => {
      // The notification screen sends "chatInvite", the privacy screen "wechatShow"; each 0 or 1.
      const invite = call.params.text('chatInvite');
      // "chatInvite" wins: if a request carries both switches, this branch returns and
      // "wechatShow" is ignored. Without either, the check further down refuses the request.
      if (invite !== undefined) {
        if (invite !== '0' && invite !== '1') throw new ApiError(Code.fail, '参数错误');
        db.prepare('UPDATE users SET chat_invite = ? WHERE id = ?').run(Number(invite), call.userId);
        return null;
      }
      const v = call.params.text('wechatShow');
      if (v !== '0' && v !== '1') throw new ApiError(Code.fail, '参数错误');
      db.prepare('UPDATE users SET wechat_show = ? WHERE id = ?').run(Number(v), call.userId);
      return null;
    },
  );

  // Ends this session (login token and IM token) and logs its IM socket out. A session that has
  // already ended is answered the same way.
  apiRoute(
    app,
    ctx,
    {
      method: 'POST',
      path: '/api/user/logout',
      reply: { one: 'Object', nullable: true },
      access: 'optional',
    },
    (call) => {
      const h = tokenHashOf(call.req);
      // Without a token there is nothing to end, and the caller still gets a success.
      if (h === null) return null;
      // Read before the delete, because the session row holds the IM token hash that the kick
      // needs. If the row is already gone, the kick is skipped.
      const row = db.prepare('SELECT im_token_hash FROM sessions WHERE token_hash = ?').get(h) as
        { im_token_hash: string } | undefined;
      db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(h);
      if (row) kickImSession(ctx, row.im_token_hash);
      return null;
    },
  );

  // The code check before a removal: the account's own phone and a fresh code; grants this session
  // the removal for a while.
  apiRoute(
    app,
    ctx,
    {
      method: 'POST',
      path: '/api/user/smsCodeVerify',
      reply: { one: 'Object', nullable: true },
      access: 'user',
    },
    (call) => {
      const user = requireUserRow(db, call.userId as number);
      const phone = call.params.text('mobileNo')?.trim() ?? '';
      // Comes before the code check, so a valid code for some other phone number can't open the
      // removal of this account.
      if (phone !== user.phone) throw new ApiError(Code.fail, '请输入当前账号绑定的手机号');
      const code = call.params.text('yzm')?.trim() ?? '';
      if (!/^\d{4}$/.test(code)) throw new ApiError(Code.fail, '请输入4位验证码');
      const checked = checkCode(db, phone, code, call.now, ctx.settings.sms);
      if (checked !== 'ok') throw new ApiError(Code.fail, CHECK_MESSAGES[checked]);
      const h = tokenHashOf(call.req) as string;
      // The grant belongs to this session's token, so another login of the same account has to
      // pass its own check. Passing again moves the expiry instead of failing on the duplicate
      // key: a check at time t lasts until t + 600,000 ms.
      db.prepare(
        `INSERT INTO removal_grants (token_hash, expires_at) VALUES (?, ?)
       ON CONFLICT(token_hash) DO UPDATE SET expires_at = excluded.expires_at`,
      ).run(h, call.now + REMOVAL_GRANT_MS);
      return null;
    },
  );

  apiRoute(
    app,
    ctx,
    { method: 'GET', path: '/api/user/getUserRemoveCondition', reply: { one: 'int' }, access: 'user' },
    (call) => {
      // Informs the screen but reserves nothing: userRemove tests the same condition again, since
      // the balance can change in between.
      return BigInt(removalConditionMet(db, requireUserRow(db, call.userId as number)) ? 1 : 0);
    },
  );

  apiRoute(
    app,
    ctx,
    {
      method: 'POST',
      path: '/api/user/userRemove',
      reply: { one: 'Object', nullable: true },
      access: 'user',
      message: '注销成功',
    },
    (call) => {
      const userId = call.userId as number;
      const user = requireUserRow(db, userId);
      const h = tokenHashOf(call.req) as string;
      const grant = db
        .prepare('SELECT expires_at FROM removal_grants WHERE token_hash = ?')
        .pluck()
        .get(h) as number | undefined;
      // The expiry moment itself no longer counts: a grant that ends at exactly call.now is
      // refused, like a missing one.
      if (grant === undefined || grant <= call.now) throw new ApiError(Code.fail, '请先验证身份');
      if (!removalConditionMet(db, user)) throw new ApiError(Code.fail, '你的账号不满足注销条件');
      // Rows and files go first, then the IM connections are closed by user id. Both refusals
      // stand above this line because the deletion can't be undone.
      removeAccount(db, userId);
      kickImAccount(ctx, userId);
      return null;
    },
  );

  // The caller's own blocks, newest first.
  apiRoute(
    app,
    ctx,
    { method: 'GET', path: '/api/blacklist/list', reply: { list: 'QMBlackBean' }, access: 'user' },
    (call) => {
      // Prepared once and run for each entry of the list.
      const person = db.prepare('SELECT nick_name, head_img FROM users WHERE id = ?');
      return blockList(db, call.userId as number).map((e) => {
        // A blocked user without a row is still listed, with null name and picture, so the caller
        // can see the entry and lift it by its id.
        const u = person.get(e.target_id) as { nick_name: string; head_img: string } | undefined;
        return QMBlackBean.toJson(
          QMBlackBean.create({
            headImg:
              u === undefined || u.head_img === '' ? null : mediaUrl(ctx.settings.mediaBase, u.head_img),
            blacklistId: String(e.id),
            nickName: u?.nick_name ?? null,
            userId: String(e.target_id),
            blackTime: chinaMinute(e.created_at),
          }),
        );
      });
    },
  );

  // Lifts one of the caller's own blocks.
  apiRoute(
    app,
    ctx,
    {
      method: 'GET',
      path: '/api/blacklist/delete',
      reply: { one: 'Object', nullable: true },
      access: 'user',
      message: '已移出黑名单',
    },
    (call) => {
      const id = call.params.text('blacklistId')?.trim() ?? '';
      // At most 15 digits keeps Number(id) exact, as 999,999,999,999,999 is below 2^53. A
      // malformed id gets the message for an entry that does not exist.
      if (!/^\d{1,15}$/.test(id)) throw new ModelError(NO_BLOCK_ENTRY_MESSAGE);
      // Passes the caller's id along with the entry id, which ties the deletion to the caller's
      // own list.
      unblock(db, call.userId as number, Number(id));
      return null;
    },
  );

  // A user's album mode (1 until set); the paid mode carries the server's price.
  apiRoute(
    app,
    ctx,
    { method: 'GET', path: '/api/album/getUserAlbum', reply: { one: 'QMAlbumBean' }, access: 'user' },
    (call) => {
      // The user asked about, who need not be the caller. The user must exist before the mode is
      // read, otherwise an unknown id could be answered with the default.
      const ownerId = userIdParam(call.params.text('userId'));
      requireUser(db, ownerId);
      const mode = albumMode(db, ownerId);
      return QMAlbumBean.toJson(
        QMAlbumBean.create({ type: mode.type, coin: mode.coin, userId: String(ownerId) }),
      );
    },
  );

  // The caller's album mode; the price of the paid mode is the server's, whatever "coin" says.
  apiRoute(
    app,
    ctx,
    { method: 'POST', path: '/api/album/update', reply: { one: 'Object', nullable: true }, access: 'user' },
    (call) => {
      const type = call.params.text('type')?.trim() ?? '';
      if (!/^[123]$/.test(type)) throw new ModelError('相册权限不正确');
      setAlbumMode(db, call.userId as number, Number(type));
      return null;
    },
  );

  // Registered in its own scope, and the multipart plugin is added only if no outer scope has done
  // so, because Fastify refuses to declare the same decorator twice. The promise is dropped with
  // void: Fastify itself waits for the plugin while it starts.
  void app.register(async (scope) => {
    if (!scope.hasRequestDecorator('parts')) await scope.register(multipart);
    scope.post('/api/feedback/addFeedbackInfo', (req, reply) => addFeedback(ctx, req, reply));
  });
}
