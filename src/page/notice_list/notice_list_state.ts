import type { QMNotificationListBean } from '../../bean/brixel_notice_list_bean';

/** The notices of one kind. */
export class NoticeListState {
  title = '';
  /** The route's notice kind. */
  msgType = 0;
  /** A request photo is held open in place of the list. */
  showImage = false;
  imageUrl = '';
  list: QMNotificationListBean[] = [];
}

/** Title, empty-view text and empty-view picture of each list kind. */
export const NOTICE_KINDS: Readonly<
  Record<number, { title: string; empty: string; icon: 'like' | 'gift' | 'red' | 'apply' | 'system' | 'new' }>
> = {
  1: { title: '点赞', empty: '你还未收到他人点赞', icon: 'like' },
  2: { title: '礼物', empty: '你还未收到礼物', icon: 'gift' },
  3: { title: '红包提醒', empty: '你还未收到红包', icon: 'red' },
  4: { title: '申请查看', empty: '你还未收到查看申请', icon: 'apply' },
  6: { title: '系统通知', empty: '暂无新消息', icon: 'system' },
  7: { title: '新人报道', empty: '暂无新人推荐', icon: 'new' },
};

export type NoticeDrawing = 'like' | 'gift' | 'apply' | 'system' | 'newUser';

/** How an item is drawn: every item of the new-user list as a new user, else by the item's own kind. */
export function noticeDrawing(pageType: number, itemType: number): NoticeDrawing {
  if (pageType === 7) return 'newUser';
  switch (itemType) {
    case 2:
    case 3:
      return 'gift';
    case 4:
      return 'apply';
    case 5:
    case 6:
      return 'system';
    case 7:
      return 'newUser';
    default:
      return 'like';
  }
}
