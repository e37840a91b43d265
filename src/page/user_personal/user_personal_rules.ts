import type { ChatPermissionConfigBean } from '../../bean/chat_permission_config_bean';
import { constellationArr, dayArr } from '../../base/utils/date_util';

/** Unlock types of the dialogs and of "/api/permission/unlockPermission". */
export const UNLOCK_ALBUM = 0;
export const UNLOCK_CHAT = 1;
export const UNLOCK_WECHAT = 2;
export const UNLOCK_WECHAT_APPLY = 3;

/** Rights kinds of the used-up notice. */
export const RIGHTS_AUTH = 0;
export const RIGHTS_VIP = 1;

/** The distance added on pages opened from the "活跃" tab. */
export const ACTIVE_TAB = '活跃';

/** A personal page's name while it has no nickname to show (loading, or none given). */
export const PERSONAL_PAGE_TITLE = 'ta的主页';

/** A personal page's name: the user's nickname, else the short name. */
export function personalPageTitle(nickName: string | null | undefined): string {
  const name = (nickName ?? '').trim();
  return name === '' ? PERSONAL_PAGE_TITLE : name;
}
export const ACTIVE_DISTANCE_OFFSET = 5555;

/** The star sign of "yyyy-MM-dd"; empty when absent, or when month or day is not a whole number or out of range. */
export function constellationOf(birthday: string | null | undefined): string {
  if (birthday === null || birthday === undefined || birthday === '') return '';
  const parts = birthday.split('-');
  if (parts.length < 3) return '';
  if (!/^\d+$/.test(parts[1]) || !/^\d+/.test(parts[2])) return '';
  const m = Number(parts[1]);
  const d = parseInt(parts[2], 10);
  if (m < 1 || m > 12) return '';
  return d < dayArr[m - 1] ? constellationArr[m - 1] : constellationArr[m];
}

/** What a home-page answer does to the view quota. */
export type QuotaStep = 'usedUp' | 'show' | 'autoConfirm' | 'ask';

/** The view-quota rule for an answer's `leftTimes` (null: no limit) while the viewer has or has not confirmed. */
export function quotaStep(leftTimes: number | null | undefined, confirmed: boolean): QuotaStep {
  if (leftTimes === 0 && !confirmed) return 'usedUp';
  if (leftTimes === null || leftTimes === undefined || confirmed) return 'show';
  if (leftTimes > 3) return 'autoConfirm';
  return 'ask';
}

/**
 * Whether a home-page record is the counted view: the server names what is left today only while the
 * view is still to be counted, and such a record is reduced (no album, no WeChat flag).
 */
export function isCountedRecord(record: { leftTimes?: number | null } | null): boolean {
  return record !== null && (record.leftTimes === null || record.leftTimes === undefined);
}

/** The "confirm" parameter of the home-page request. */
export function confirmParam(confirmed: boolean, vipType: number): '1' | '0' {
  return confirmed || vipType !== 0 ? '1' : '0';
}

/** Which dialog a locked chat or WeChat leads to. */
export type UnlockFlow =
  | { kind: 'usedUp'; rights: number; max: number }
  | { kind: 'authConfirm'; left: number }
  | { kind: 'vipConfirm'; type: number; left: number }
  | { kind: 'offer'; type: number; price: number; cards: number };

/** The chat unlock's dialog: by the viewer's sex, membership and free unlocks left. */
export function chatUnlockFlow(viewerSex: number, c: ChatPermissionConfigBean): UnlockFlow {
  if (viewerSex !== 1) {
    if (c.freeUnlockLeftNum < 1) return { kind: 'usedUp', rights: RIGHTS_AUTH, max: c.freeUnlockPhotoNumMax };
    return { kind: 'authConfirm', left: c.freeUnlockLeftNum };
  }
  return memberOrOffer(UNLOCK_CHAT, c);
}

/** The WeChat unlock's dialog: a shown id is unlocked (2), a hidden one applied for (3); sex plays no part. */
export function wechatUnlockFlow(
  showWechatFlag: number | null | undefined,
  c: ChatPermissionConfigBean,
): UnlockFlow {
  return memberOrOffer(showWechatFlag === 1 ? UNLOCK_WECHAT : UNLOCK_WECHAT_APPLY, c);
}

function memberOrOffer(type: number, c: ChatPermissionConfigBean): UnlockFlow {
  if (c.vipType !== 0) {
    if (c.freeUnlockLeftNum < 1) return { kind: 'usedUp', rights: RIGHTS_VIP, max: c.freeUnlockNumMax };
    return { kind: 'vipConfirm', type, left: c.freeUnlockLeftNum };
  }
  return { kind: 'offer', type, price: c.chatCoin, cards: c.receiveChatCardNum };
}

/** The used-up notice's line after the number. */
export function usedUpText(rights: number): string {
  return rights === RIGHTS_VIP ? '次会员权益已经用完' : '次认证权益已经用完';
}

/** The membership confirmation's line after "确认使用1". */
export function vipConfirmText(type: number): string {
  switch (type) {
    case UNLOCK_ALBUM:
      return '次会员权益查看相册？';
    case UNLOCK_CHAT:
      return '次会员权益解锁私聊？';
    case UNLOCK_WECHAT_APPLY:
      return '次会员权益解锁申请微信';
    default:
      return '次会员权益解锁微信？';
  }
}

export const AUTH_CONFIRM_TEXT = '次认证权益解锁私聊';
export const OFFER_TITLE = '快来解锁成为尊贵的VIP会员吧~';
export const OFFER_TITLE_HIDDEN = 'ta隐藏了微信，需要解锁申请获取';

/** The offer's title: the hidden-WeChat one only for type 3 once the WeChat gate said yes. */
export function offerTitle(type: number, wechatGate: boolean | null): string {
  return type === UNLOCK_WECHAT_APPLY && wechatGate === true ? OFFER_TITLE_HIDDEN : OFFER_TITLE;
}

/** Whether a WeChat id from the check can be shown (an empty or "null" one cannot). */
export function hasWechatId(id: string | null | undefined): id is string {
  return id !== null && id !== undefined && id.trim() !== '' && id !== 'null';
}
