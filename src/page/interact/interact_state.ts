import type { QMInteractItemBean } from '../../bean/qm_interact_bean';

/** The latest like, gift and red-packet notice (absent until the server names one). */
export class InteractState {
  like: QMInteractItemBean | null = null;
  gift: QMInteractItemBean | null = null;
  redPacket: QMInteractItemBean | null = null;
}

/** The page's three rows, in order. */
export const INTERACT_ROWS = [
  { msgType: 1, title: '点赞', field: 'like', icon: 'like' },
  { msgType: 2, title: '礼物', field: 'gift', icon: 'gift' },
  { msgType: 3, title: '红包提醒', field: 'redPacket', icon: 'red' },
] as const;
