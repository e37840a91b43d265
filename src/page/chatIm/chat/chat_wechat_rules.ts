import { brixelNimCustomBeanFromJson, nimCustomWechatData } from '../../../bean/brixel_nim_custom_bean';
import type { NIMMessage } from '../../../im_plugin/models/nim_message_model';

export const APPLY_SENT_LINE = '你已发送微信申请,请耐心等待';
export const WRONG_SENT_LINE = '微信错误已告诉ta啦，更新后会通知你哦~';
export const REFUSED_LINE = '对方已拒绝你的微信申请，可重新申请';
export const MASKED_WECHAT = '我的微信号：***********';

/** How a custom message is drawn. */
export type WechatDrawing =
  | { kind: 'empty' }
  | { kind: 'line'; text: string }
  | { kind: 'newWechat' }
  | { kind: 'wrongCard' }
  | {
      kind: 'card';
      /** The card's line. */
      line: string;
      /** The bottom strip. */
      strip: 'none' | 'copy' | 'answer' | 'agreed' | 'refused';
      /** The row under the card (answers and the partner's card only). */
      hint: string | null;
      /** "点我告诉Ta" is offered. */
      tell: boolean;
    };

export interface WechatView {
  /** The current user's sex (1 man) and membership type. */
  sex: number;
  vipType: number;
  privateChatState: number;
  wecaht: string | null;
}

/** The subType and applyStatus of a type-18 message, or null for any other content. */
export function wechatData(m: NIMMessage): { subType: number | null; applyStatus: number | null } | null {
  const text = m.customMessageContent;
  if (text === null || text === '') return null;
  try {
    const d = nimCustomWechatData(brixelNimCustomBeanFromJson(text));
    return d === null ? null : { subType: d.subType, applyStatus: d.applyStatus };
  } catch {
    return null;
  }
}

/** The drawing of a custom message on this side of the exchange. */
export function wechatDrawing(m: NIMMessage, v: WechatView): WechatDrawing {
  const d = wechatData(m);
  if (d === null) return { kind: 'empty' };
  if (m.isOutgoingMsg === true) {
    if (d.subType === 1) return { kind: 'line', text: APPLY_SENT_LINE };
    if (d.subType === 4) return { kind: 'line', text: WRONG_SENT_LINE };
    return { kind: 'empty' };
  }
  if (d.subType === 2 && d.applyStatus === 0) return { kind: 'line', text: REFUSED_LINE };
  if (d.subType === 5) return { kind: 'newWechat' };
  if (d.subType === 4) return { kind: 'wrongCard' };
  const unlocked = v.privateChatState === 1;
  if (d.subType === 1) {
    const mark = m.wechatApplyStatus;
    return {
      kind: 'card',
      line: v.sex === 1 ? '小哥哥，我想要你的微信' : '小姐姐，我想要你的微信',
      strip: mark === null ? 'answer' : mark === 0 ? 'refused' : 'agreed',
      hint: null,
      tell: false,
    };
  }
  const line = unlocked ? `我的微信号：${v.wecaht ?? ''}` : MASKED_WECHAT;
  if (d.subType === 2 || d.subType === 3) {
    const hint = unlocked
      ? '微信有误无法添加？'
      : v.vipType === 1
        ? '解锁微信 让沟通更进一步 >'
        : '升级会员，解锁对方微信 >';
    return { kind: 'card', line, strip: 'copy', hint, tell: unlocked };
  }
  return { kind: 'card', line, strip: 'none', hint: null, tell: false };
}

/** The send window of the WeChat sheet: seven days, in microseconds. */
export const SEND_WINDOW_US = 604_800_000_000;

/** Whether the sheet may be skipped: it was shown, not in the future, and less than the window ago. */
export function insideSendWindow(everSent: boolean, sentAtUs: number, nowUs: number): boolean {
  return everSent && sentAtUs <= nowUs && nowUs - sentAtUs < SEND_WINDOW_US;
}
