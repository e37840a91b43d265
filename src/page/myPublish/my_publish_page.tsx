import { observer } from 'mobx-react-lite';
import { sp, w } from '../../base/utils/screen';
import type { QMActivityListBean } from '../../bean/brixel_activity_list_bean';
import { useLogic } from '../../config/registry';
import { QMAppBar } from '../../widget/brixel_app_bar';
import { showSimpleDialog } from '../../widget/brixel_simple_dialog';
import { HomeIcon } from '../home/home_page/home_icons';
import { MyPublishLogic } from './my_publish_logic';

/** The empty view of both activity lists. */
export function EmptyPublishView() {
  return (
    <div data-testid="publish-empty" style={{ paddingTop: w(120), textAlign: 'center' }}>
      <div
        data-asset="images/brixel_empty_publish.webp"
        style={{
          width: w(140),
          height: w(100),
          margin: '0 auto',
          borderRadius: 8,
          background: 'rgba(255,255,255,0.05)',
        }}
      />
      <div style={{ color: '#999999', fontSize: sp(14), marginTop: w(10) }}>暂无邀约活动</div>
    </div>
  );
}

function Row({ asset, text }: { asset: string; text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(5), minWidth: 0 }}>
      <HomeIcon asset={asset} size={w(12)} />
      <span
        style={{
          color: '#BBBBBB',
          fontSize: sp(12),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {text}
      </span>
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
  const v = activity.filedValueMap;
  return (
    <div
      data-testid="publish-item"
      data-activity-id={activity.activityId}
      style={{
        position: 'relative',
        height: w(150),
        margin: `${w(15)}px ${w(15)}px 0`,
        background: '#232325',
        borderRadius: w(10),
        padding: w(15),
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ color: '#C99C78', fontSize: sp(15), paddingRight: w(24) }}>
        {activity.userInfo.nickName}
      </div>
      <div
        style={{
          color: '#999999',
          fontSize: sp(13),
          marginTop: w(6),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {v.content}
      </div>
      <div
        style={{
          marginTop: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: w(4),
          paddingRight: w(70),
        }}
      >
        <Row asset="images/brixel_home_location.webp" text={v.location} />
        <Row asset="images/brixel_home_time.webp" text={v.startTime} />
        <Row asset="images/brixel_home_label.webp" text={v.conditions.replaceAll(';', ' ')} />
      </div>
      <span
        data-testid="publish-join-num"
        style={{ position: 'absolute', right: w(15), bottom: w(15), color: '#FFFFFF', fontSize: sp(12) }}
      >
        {`${activity.joinNum}人报名`}
      </span>
      <button
        type="button"
        className="qm-btn"
        aria-label="取消活动"
        data-testid="publish-item-close"
        data-asset="images/brixel_item_close.webp"
        onClick={onRemove}
        style={{
          position: 'absolute',
          top: w(10),
          right: w(10),
          width: w(22),
          height: w(22),
          color: '#999999',
          fontSize: sp(16),
        }}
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
  void logic.version;
  const list = logic.state.list;
  return (
    <div
      data-testid="my-publish-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#151515' }}
    >
      {QMAppBar.getDarkAppBar('我的发布')}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: w(15) }}>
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
