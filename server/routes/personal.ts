/*
 * Registers the endpoints behind a user's profile page: reading it, the caller's unlock
 * allowances, the chat and WeChat check, buying an unlock, and reporting someone. A handler loads
 * the caller's row, resolves the other user, and then hands the decision to model functions with
 * call.now, so one request works with one clock reading. The profile read is the longest path:
 * block check, quota, optional counting, visit record, then homepageRecord, which builds either a
 * reduced or a full record. The order matters there, because the quota result decides whether the
 * album with its signed addresses is built at all. Refusals are thrown as ModelError or ApiError
 * rather than returned.
 */
import type { FastifyInstance } from 'fastify';
import type { JsonValue } from '../../src/base/json/json_value';
import { AlbumBo, Bo, ChatPersonalPageBean, PictureList } from '../../src/bean/chat_personal_page_bean';
import { ChatPermissionConfigBean } from '../../src/bean/chat_permission_config_bean';
import { ApiError, apiRoute, type Params, type ServerContext } from '../api';
import { ModelError, NO_USER_MESSAGE, userIdParam } from '../model/errors';
import { burnRecord, isPaidKind, photoAccess, photosOf, signMediaPath, variantOf } from '../model/media';
import { priceOf } from '../model/prices';
import { hasLiked, isBlocked, recordVisit, refuseBlockedProfile } from '../model/relations';
import { reportUser } from '../model/reports';
import {
  albumOpenTo,
  countHomepageView,
  freeUnlocksLeft,
  freeUnlocksPerDay,
  hasUnlock,
  homepageQuota,
  isMember,
  isRealPerson,
  NEEDS_VERIFICATION_CODE,
  NEEDS_VERIFICATION_MESSAGE,
  showsWechat,
  unlock,
  type UnlockRequest,
} from '../model/rights';
import { walletOf } from '../model/wallet';
import { wechatVisibleTo } from '../model/wechat_apply';
import { findUser, mediaUrl, requireUserRow, type UserRow } from '../users';
import { distanceMetres, ONLINE_WINDOW_MS } from './people';
import { textFormRoutes } from './upload_handler';

/**
 * The personal page: the profile with the daily view quota, the private-chat and WeChat checks, the
 * permission configuration, unlocks and reports (likes of users are the circle's endpoints). Rights, prices and quotas are the model's.
 */

export const LOCKED_CODE = -2001;
/**
 * Goes out with LOCKED_CODE from the private-chat check, both for a chat without an unlock and for
 * a WeChat id that stays hidden.
 */
export const LOCKED_MESSAGE = '需要解锁后才能继续';
export const SELF_MESSAGE = '不能对自己操作';
export const BAD_PARAM_MESSAGE = '参数不正确';

/** The other user of a request (never the caller); unknown ones are refused. */
function otherUser(ctx: ServerContext, viewerId: number, raw: string | undefined): UserRow {
  // The id is parsed before the comparison, so the self check compares numbers, and it runs before
  // the lookup so that the caller gets the message about acting on oneself.
  const id = userIdParam(raw);
  if (id === viewerId) throw new ModelError(SELF_MESSAGE);
  const u = findUser(ctx.db, id);
  if (u === undefined) throw new ModelError(NO_USER_MESSAGE);
  return u;
}

/**
 * Separates "not given" from "wrong": an absent or empty parameter gives undefined and leaves the
 * default to the handler, while a value such as "1.5" is refused. There is no range check here, so
 * the handler or the model has to judge the number itself.
 */
function wholeOrUndefined(p: Params, key: string): number | undefined {
  if (p.text(key) === undefined || p.text(key) === '') return undefined;
  const n = p.number(key);
  if (n === undefined || !Number.isSafeInteger(n)) throw new ModelError(BAD_PARAM_MESSAGE);
  return n;
}

/** The album of the owner as this viewer may see it: signed addresses, blurred or locked copies where due. */
function albumOf(ctx: ServerContext, viewerId: number, owner: UserRow, now: number): Bo[] {
  const { db } = ctx;
  const items: Bo[] = [];
  for (const photo of photosOf(db, owner.id)) {
    const access = photoAccess(db, viewerId, photo, now);
    if (access === 'hidden') continue;
    // The unlock is looked up for paid kinds only; a photo of another kind skips the query and
    // reports unlockType 0.
    const unlocked =
      isPaidKind(photo.image_type) && hasUnlock(db, viewerId, owner.id, 'photo', photo.media_id);
    // The address is signed for this viewer and for the variant that follows from the access
    // decision, so an album built for one viewer must not be reused for another. burnType stays 0
    // for owners looking at their own photos, whatever burn records exist.
    items.push(
      Bo.create({
        gold: String(photo.gold),
        result: String(photo.result),
        burnType: viewerId !== owner.id && burnRecord(db, viewerId, photo.media_id) !== null ? 1 : 0,
        photoType: String(photo.photo_type),
        unlockType: unlocked ? 1 : 0,
        fileUrl: ctx.settings.mediaBase + signMediaPath(db, photo, viewerId, variantOf(access), now),
        mediaId: photo.media_id,
        type: photo.type === 1 ? '1' : '0',
        imageType: String(photo.image_type),
        userId: String(owner.id),
      }),
    );
  }
  // Hidden photos were skipped above, so the length of this list, which becomes totalPhotoNum,
  // counts what the viewer gets and not what the owner has stored.
  return items;
}

/**
 * Gives null when either side lacks a coordinate. The tests compare with null instead of testing
 * for truth, because 0 is a valid latitude and longitude.
 */
function distanceOf(viewer: UserRow, owner: UserRow): number | null {
  if (
    viewer.latitude === null ||
    viewer.longitude === null ||
    owner.latitude === null ||
    owner.longitude === null
  )
    return null;
  return Math.round(distanceMetres(viewer.latitude, viewer.longitude, owner.latitude, owner.longitude));
}

/**
 * Names come in the position order stored for the user. pluck() makes the statement yield the bare
 * name column instead of row objects, which the cast to string[] depends on.
 */
function labelsOf(ctx: ServerContext, userId: number): string[] {
  return ctx.db
    .prepare(
      'SELECT l.name FROM user_labels ul JOIN labels l ON l.id = ul.label_id WHERE ul.user_id = ? ORDER BY ul.position',
    )
    .pluck()
    .all(userId) as string[];
}

/**
 * The home-page record. `full` false: the view is not counted yet, so only what the quota dialog
 * and the used-up layout need (no album, labels or details).
 */
function homepageRecord(
  ctx: ServerContext,
  viewer: UserRow,
  owner: UserRow,
  quota: { sumTimes?: number; leftTimes?: number },
  full: boolean,
  now: number,
): ChatPersonalPageBean {
  const { db } = ctx;
  // These fields go into both the reduced and the full record, and their names match REDUCED_KEYS;
  // a field added here also has to be added there, or the route drops it from the reduced reply.
  // The online test is strict: a user last active exactly ONLINE_WINDOW_MS ago counts as offline.
  const base = {
    myLikeFlag: hasLiked(db, viewer.id, owner.id) ? 1 : 0,
    onlineStatus: now - owner.last_active_at < ONLINE_WINDOW_MS ? 1 : 0,
    accid: owner.accid,
    authType: owner.auth_status,
    headImg: mediaUrl(ctx.settings.mediaBase, owner.head_img),
    nickName: owner.nick_name,
    sex: owner.sex,
    vipType: isMember(owner, now) ? owner.vip_type : 0,
    userId: String(owner.id),
    sumTimes: quota.sumTimes ?? null,
    leftTimes: quota.leftTimes ?? null,
    distance: distanceOf(viewer, owner),
    location: owner.city,
    birthday: owner.birthday,
    height: owner.height,
  };
  // Leaves before albumOf runs, so an uncounted view causes no photo addresses to be signed.
  if (!full) return ChatPersonalPageBean.create(base);
  const bo = albumOf(ctx, viewer.id, owner, now);
  return ChatPersonalPageBean.create({
    ...base,
    showWechatFlag: showsWechat(owner) ? 1 : 0,
    constellation: null,
    weight: owner.weight,
    profession: owner.profession,
    declaration: owner.declaration,
    userSignature: owner.user_signature,
    personalizedLabel: owner.personalized_label,
    myLike: owner.my_like,
    engagementLabel: owner.engagement_label,
    address: owner.address,
    latitude: owner.latitude,
    longitude: owner.longitude,
    personageLabels: labelsOf(ctx, owner.id),
    blackedFlag: isBlocked(db, viewer.id, owner.id) ? 1 : 0,
    pictureList: PictureList.create({
      bo,
      albumBo: AlbumBo.create({
        albumType: albumOpenTo(db, viewer.id, owner.id, now) ? 1 : 0,
        totalPhotoNum: bo.length,
      }),
    }),
  });
}

/** What the WeChat check answers: the id, "" (the apply right on a hidden id), or null (locked). */
function wechatCheck(ctx: ServerContext, viewer: UserRow, owner: UserRow): string | null {
  // An owner without a stored id also yields "", so null stays reserved for the locked case.
  if (wechatVisibleTo(ctx.db, viewer.id, owner)) return owner.wechat ?? '';
  if (!showsWechat(owner) && hasUnlock(ctx.db, viewer.id, owner.id, 'wechatApply')) return '';
  return null;
}

/** The keys of a profile whose view is not counted yet. */
const REDUCED_KEYS: ReadonlySet<string> = new Set([
  'myLikeFlag',
  'onlineStatus',
  'accid',
  'authType',
  'headImg',
  'nickName',
  'sex',
  'vipType',
  'userId',
  'sumTimes',
  'leftTimes',
  'distance',
  'location',
  'birthday',
  'height',
]);

/**
 * Maps the numbers a client sends to the model's unlock kinds. The 'photo' kind that albumOf asks
 * about has no number here, so the unlock endpoint refuses it.
 */
const UNLOCK_KINDS: ReadonlyMap<number, UnlockRequest['kind']> = new Map([
  [1, 'chat'],
  [2, 'wechat'],
  [3, 'wechatApply'],
]);

export function registerPersonalRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  apiRoute(
    app,
    ctx,
    { method: 'GET', path: '/api/user/homepageInfo', reply: { one: 'ChatPersonalPageBean' }, access: 'user' },
    (call) => {
      const viewer = requireUserRow(db, call.userId as number);
      // otherUser is not used here because callers may open their own page; such a view is merely
      // left out of the visit record below.
      const ownerId = userIdParam(call.params.text('userId'));
      const owner = findUser(db, ownerId);
      if (owner === undefined) throw new ModelError(NO_USER_MESSAGE);
      // Before anything is counted or recorded: a block keeps the profile from both sides.
      refuseBlockedProfile(db, viewer.id, ownerId);
      let q = homepageQuota(db, viewer, ownerId, call.now);
      // A view is used up only on an explicit confirm=1, with views left and this owner not yet
      // counted today. With sumTimes 10 and leftTimes 3, confirm=0 answers the reduced record with
      // both numbers; confirm=1 counts the view and answers the full record with sumTimes alone.
      // With leftTimes 0, confirm=1 changes nothing.
      if (q.limited && !q.countedToday && call.params.text('confirm') === '1' && q.leftTimes > 0) {
        countHomepageView(db, viewer, ownerId, call.now);
        // Read again, since countedToday in the first result is out of date once the view is
        // counted; without this the caller would pay a view and still get the reduced record.
        q = homepageQuota(db, viewer, ownerId, call.now);
      }
      const counted = !q.limited || q.countedToday;
      // Runs for repeated views on the same day as well, but not for a view that is still waiting
      // for confirmation.
      if (counted && viewer.id !== ownerId) recordVisit(db, viewer.id, ownerId, call.now);
      const quota = !q.limited
        ? {}
        : q.countedToday
          ? { sumTimes: q.sumTimes }
          : { sumTimes: q.sumTimes, leftTimes: q.leftTimes };
      const json = ChatPersonalPageBean.toJson(
        homepageRecord(ctx, viewer, owner, quota, counted, call.now),
      ) as Record<string, JsonValue>;
      // Keys without a value stay out: "leftTimes" only while a view is to be counted, and before it
      // counts only what the quota dialog and the used-up layout show.
      const out: Record<string, JsonValue> = {};
      // Just null is dropped, so a leftTimes of 0 still reaches the client and can be told apart
      // from an unlimited view, where the key is missing.
      for (const [k, v] of Object.entries(json))
        if (v !== null && (counted || REDUCED_KEYS.has(k))) out[k] = v;
      return out;
    },
  );

  apiRoute(
    app,
    ctx,
    {
      method: 'GET',
      path: '/api/permission/getPermissionConfig',
      reply: { one: 'ChatPermissionConfigBean' },
      access: 'user',
    },
    (call) => {
      const me = requireUserRow(db, call.userId as number);
      const perDay = freeUnlocksPerDay(db, me, call.now);
      const left = freeUnlocksLeft(db, me, call.now);
      // For a verified woman the photo pair repeats the general numbers: with 5 a day and 2 left
      // she gets 5 and 2 in both pairs. Other callers get the same general pair, but 0 and 0 for
      // photos.
      const verifiedWoman = me.sex === 0 && isRealPerson(me);
      return ChatPermissionConfigBean.toJson(
        ChatPermissionConfigBean.create({
          freeUnlockNumMax: perDay,
          freeUnlockLeftNum: left,
          vipType: isMember(me, call.now) ? me.vip_type : 0,
          chatCoin: priceOf(db, 'chat'),
          giftGold: 0,
          freeUnlockPhotoNumMax: verifiedWoman ? perDay : 0,
          freeUnlockPhotoLeftNum: verifiedWoman ? left : 0,
          receiveChatCardNum: walletOf(db, me.id).cards,
        }),
      );
    },
  );

  // Posted as a multipart form (fields "otherId", "unlockType"); JSON and plain forms are read too.
  const checkInfo = {
    method: 'POST',
    path: '/api/permission/checkPrivateChat',
    reply: { one: 'String', nullable: true },
    access: 'user',
  } as const;
  // The route is registered on the scope and context handed to the callback, not on app and ctx.
  // checkInfo is a shared constant because the wrapper's list and apiRoute both need the same
  // description.
  textFormRoutes(app, ctx, { fields: 10, fieldSize: 200 }, [checkInfo], (scope, listed) => {
    apiRoute(scope, listed, checkInfo, (call): JsonValue => {
      const me = requireUserRow(db, call.userId as number);
      const other = otherUser(ctx, me.id, call.params.text('otherId'));
      // Without a type the chat's own check asks for the WeChat id.
      const type = call.params.text('unlockType') ?? '0';
      if (type === '1') {
        // An unlock bought by either side opens the chat for both. It is looked up before
        // verification, so an unverified caller who already has the right is not stopped.
        if (hasUnlock(db, me.id, other.id, 'chat') || hasUnlock(db, other.id, me.id, 'chat')) return null;
        // Callers whose sex is not 1 are told to verify first; the others, and those already
        // verified, get the locked code instead.
        if (me.sex !== 1 && !isRealPerson(me))
          throw new ApiError(NEEDS_VERIFICATION_CODE, NEEDS_VERIFICATION_MESSAGE);
        throw new ApiError(LOCKED_CODE, LOCKED_MESSAGE);
      }
      if (type === '0') {
        const id = wechatCheck(ctx, me, other);
        // Compared with null on purpose: "" is a successful answer here, and a plain truth test
        // would turn it into a locked reply.
        if (id === null) throw new ApiError(LOCKED_CODE, LOCKED_MESSAGE);
        return id;
      }
      throw new ModelError(BAD_PARAM_MESSAGE);
    });
  });

  apiRoute(
    app,
    ctx,
    {
      method: 'POST',
      path: '/api/permission/unlockPermission',
      reply: { one: 'Object', nullable: true },
      access: 'user',
    },
    (call) => {
      const me = requireUserRow(db, call.userId as number);
      const other = otherUser(ctx, me.id, call.params.text('otherId'));
      // A missing or empty type falls back to 0, which the map does not contain, so it is refused
      // like an unknown number; "3" becomes 'wechatApply'.
      const kind = UNLOCK_KINDS.get(wholeOrUndefined(call.params, 'unlockType') ?? 0);
      if (kind === undefined) throw new ModelError(BAD_PARAM_MESSAGE);
      const gold = wholeOrUndefined(call.params, 'gold');
      const useChatCard = call.params.text('useChatCard') === '1';
      // With a chat card the sent gold amount is withheld from the model. It has been parsed by
      // then, so a malformed amount is refused even when a card is used.
      unlock(
        db,
        { viewerId: me.id, ownerId: other.id, kind, gold: useChatCard ? undefined : gold, useChatCard },
        call.now,
      );
      return null;
    },
  );

  apiRoute(
    app,
    ctx,
    { method: 'POST', path: '/api/user/inform', reply: { one: 'Object', nullable: true }, access: 'user' },
    (call) => {
      const me = requireUserRow(db, call.userId as number);
      const other = otherUser(ctx, me.id, call.params.text('otherId'));
      // Absent texts become "" here, which leaves judging them to the model. Just the exact text
      // "1" asks for the block as well; other values count as 0.
      reportUser(
        db,
        me.id,
        other.id,
        {
          reason: call.params.text('reason') ?? '',
          location: call.params.text('location') ?? '',
          blacklistFlag: call.params.text('blacklistFlag') === '1' ? 1 : 0,
        },
        call.now,
      );
      return null;
    },
  );
}
