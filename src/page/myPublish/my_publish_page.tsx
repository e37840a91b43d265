/*
 * Draws the list of published activities, and the empty view that the joined-activities page uses
 * as well. A tap on a card's × only opens the confirmation dialog; the request is sent from the
 * dialog's callback through `removeIndex`. The card is not taken away here: it goes when the logic
 * replaces `state.list` and calls `update()`, so after a failed cancel it stays.
 */
import { observer } from 'mobx-react-lite';
import { w } from '../../base/utils/screen';
import type { QMActivityListBean } from '../../bean/brixel_activity_list_bean';
import { useLogic } from '../../config/registry';
import { QMAppBar } from '../../widget/brixel_app_bar';
import { showSimpleDialog } from '../../widget/brixel_simple_dialog';
import { HomeIcon } from '../home/home_page/home_icons';
import { MyPublishLogic } from './my_publish_logic';
import styles from './my_publish_page.module.css';

/** The empty view of both activity lists. */
export function EmptyPublishView() {
  return (
    <div data-testid="publish-empty" className={styles.empty}>
      <div data-asset="images/brixel_empty_publish.webp" className={styles.emptyPicture} />
      <div className={styles.emptyText}>暂无邀约活动</div>
    </div>
  );
}

function Row({ asset, text }: { asset: string; text: string }) {
  return (
    <div className={styles.row}>
      <HomeIcon asset={asset} size={w(12)} />
      <span className={styles.rowText}>{text}</span>
    </div>
  );
}

/** One published activity: publisher, text, place, time, conditions, sign-ups and the close icon. */
export function MyPublishItem({
  activity,
  onRemove,
}: {
  activity: QMActivityListBean;
  onRemove: () => void;
}) {
  // The card's texts sit in this nested map, not on the activity itself. `conditions` has to be a
  // string, as its separators are swapped for spaces: "a;b;c" is shown as "a b c".
  const v = activity.filedValueMap;
  return (
    <div data-testid="publish-item" data-activity-id={activity.activityId} className={styles.item}>
      <div className={styles.publisher}>{activity.userInfo.nickName}</div>
      <div className={styles.content}>{v.content}</div>
      <div className={styles.rows}>
        <Row asset="images/brixel_home_location.webp" text={v.location} />
        <Row asset="images/brixel_home_time.webp" text={v.startTime} />
        <Row asset="images/brixel_home_label.webp" text={v.conditions.replaceAll(';', ' ')} />
      </div>
      <span data-testid="publish-join-num" className={styles.joinNum}>
        {`${activity.joinNum}人报名`}
      </span>
      <button
        type="button"
        className={`qm-btn ${styles.close}`}
        aria-label="取消活动"
        data-testid="publish-item-close"
        data-asset="images/brixel_item_close.webp"
        onClick={onRemove}
      >
        ×
      </button>
    </div>
  );
}

/** The confirmation "你确认取消该活动？": "确定" closes it, then runs `onConfirm`. */
export function showTipDialog(onConfirm: () => void): void {
  showSimpleDialog(onConfirm, '你确认取消该活动？');
}

/** "我的发布". */
export const MyPublishPage = observer(function MyPublishPage() {
  const logic = useLogic(MyPublishLogic);
  // The value is thrown away; the read is what counts. `list` is a plain field, so replacing it
  // goes unnoticed by the observer, which renders again for observables read during render.
  void logic.version;
  // Read anew on each render, because the logic puts a new array in place instead of changing the
  // old one.
  const list = logic.state.list;
  return (
    <div data-testid="my-publish-page" className={styles.page}>
      {QMAppBar.getDarkAppBar('我的发布')}
      <div className={styles.list}>
        {list.length === 0 ? (
          <EmptyPublishView />
        ) : (
          list.map((a, i) => (
            <MyPublishItem
              key={a.activityId}
              activity={a}
              onRemove={() => showTipDialog(() => void logic.removeIndex(i, a.activityId))}
            />
          ))
        )}
      </div>
    </div>
  );
});
