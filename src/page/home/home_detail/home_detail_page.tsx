import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { sp, w } from '../../../base/utils/screen';
import { CustomPaint } from '../../../base/widget/custom_paint';
import type { QMActivityListBean } from '../../../bean/brixel_activity_list_bean';
import type { ChatMomentBean } from '../../../bean/chat_moment_bean';
import { useLogic } from '../../../config/registry';
import { QMStyle } from '../../../utils/style';
import { QMAppBar } from '../../../widget/brixel_app_bar';
import { QMTrianglePainter } from '../../../widget/brixel_triangle_painter';
import {
  activityInfoLine,
  activityPublishTime,
  conditionsText,
  momentInfoLine,
  momentPublishTime,
  pictureList,
  starSign,
} from '../home_page/home_format';
import { HomeIcon } from '../home_page/home_icons';
import { CoverImage, HeaderView, LabelView2 } from '../home_page/home_item_view';
import { HomeDetailLogic } from './home_detail_logic';
import '../../../styles/widgets.css';

const BUBBLE = 0xff0b0b0b;
const triangle = new QMTrianglePainter({ color: BUBBLE });

/** Three columns of pictures; with none, the publisher's avatar as the single tile. */
function PictureGrid({
  logic,
  urls,
  avatar,
}: {
  logic: HomeDetailLogic;
  urls: readonly string[];
  avatar: string;
}) {
  const shown = urls.length > 0 ? urls : avatar !== '' ? [avatar] : [];
  if (shown.length === 0) return null;
  return (
    <div
      data-testid="home-detail-grid"
      style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: w(6), marginTop: w(15) }}
    >
      {shown.map((url, i) => (
        <div
          key={`${i}:${url}`}
          data-testid="home-detail-picture"
          onClick={() => logic.onClickShowBigImage(shown, i)}
          style={{ aspectRatio: '1', cursor: 'pointer' }}
        >
          <CoverImage src={url} style={{ width: '100%', height: '100%', borderRadius: w(4) }} />
        </div>
      ))}
    </div>
  );
}

function Body({
  header,
  text,
  grid,
  labels,
  bottom,
}: {
  header: ReactNode;
  text: string;
  grid: ReactNode;
  labels: ReactNode;
  bottom: ReactNode;
}) {
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${w(30)}px ${w(15)}px` }}>
      {header}
      <CustomPaint
        painter={triangle}
        width={w(16)}
        height={w(8)}
        style={{ marginLeft: w(80), marginTop: w(4) }}
      />
      <div
        data-testid="home-detail-bubble"
        style={{
          marginLeft: w(50),
          background: '#0B0B0B',
          borderRadius: w(8),
          padding: `${w(15)}px ${w(10)}px`,
        }}
      >
        <div
          data-testid="home-detail-text"
          style={{ ...QMStyle.text12White, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}
        >
          {text}
        </div>
        {grid}
        <div
          style={{ display: 'flex', alignItems: 'center', gap: w(20), marginTop: w(12), flexWrap: 'wrap' }}
        >
          {labels}
        </div>
        <div
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: w(16) }}
        >
          {bottom}
        </div>
      </div>
    </div>
  );
}

function Place({ text }: { text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(4), minWidth: 0 }}>
      <HomeIcon asset="images/brixel_home_detail_location.webp" size={w(14)} />
      <span
        data-testid="home-detail-place"
        style={{ ...QMStyle.text12White, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {text}
      </span>
    </div>
  );
}

function ActivityBody({ logic, activity }: { logic: HomeDetailLogic; activity: QMActivityListBean }) {
  const v = activity.filedValueMap;
  const joined = activity.joinStatus === 1;
  return (
    <Body
      header={
        <HeaderView
          avatar={activity.userInfo.headImg}
          nickName={activity.userInfo.nickName}
          time={activityPublishTime(activity)}
          info={activityInfoLine(activity)}
          reportCallback={() => void logic.report()}
          blockCallback={() => void logic.block(activity)}
        />
      }
      text={v.content}
      grid={<PictureGrid logic={logic} urls={pictureList(v.pictures)} avatar={activity.userInfo.headImg} />}
      labels={
        <>
          <LabelView2 asset="images/brixel_home_label2.webp" text={conditionsText(v.conditions)} />
          <LabelView2 asset="images/brixel_home_time2.webp" text={v.startTime} />
        </>
      }
      bottom={
        <>
          <Place text={v.location} />
          <button
            type="button"
            className="qm-btn"
            data-testid="home-detail-apply"
            onClick={() => void logic.onClickJoin()}
            style={{
              width: w(68),
              height: w(25),
              borderRadius: w(12),
              flexShrink: 0,
              fontSize: sp(12),
              color: '#FFFFFF',
              background: joined ? '#555255' : 'linear-gradient(90deg, #FFB15C, #FF7A2F)',
            }}
          >
            {joined ? '已报名' : '去报名'}
          </button>
        </>
      }
    />
  );
}

function MomentBody({ logic, moment }: { logic: HomeDetailLogic; moment: ChatMomentBean }) {
  const liked = moment.myLikeFlag === 1;
  return (
    <Body
      header={
        <HeaderView
          avatar={moment.headImg ?? ''}
          nickName={moment.nickName ?? ''}
          time={momentPublishTime(moment)}
          info={momentInfoLine(moment)}
          reportCallback={() => void logic.report()}
          blockCallback={() => void logic.pullBlacklist(moment)}
        />
      }
      text={moment.words ?? ''}
      grid={<PictureGrid logic={logic} urls={moment.pictureList ?? []} avatar={moment.headImg ?? ''} />}
      labels={<LabelView2 asset="images/brixel_home_constellation.webp" text={starSign(moment.birthday)} />}
      bottom={
        <>
          <Place text={moment.city ?? ''} />
          <button
            type="button"
            className="qm-btn"
            data-testid="home-detail-like"
            onClick={() => void logic.doLike()}
            style={{ gap: w(4), flexShrink: 0 }}
          >
            <HomeIcon
              asset={liked ? 'images/brixel_home_detail_liked.webp' : 'images/brixel_home_detail_like.webp'}
              size={w(16)}
            />
            <span data-testid="home-detail-like-num" style={QMStyle.text12White}>
              {moment.likeNum}
            </span>
          </button>
        </>
      }
    />
  );
}

/** "/homeDetail": one activity or one moment in full. */
export const HomeDetailPage = observer(function HomeDetailPage() {
  const logic = useLogic(HomeDetailLogic);
  void logic.version;
  const { moment, activity } = logic.state;
  return (
    <div
      data-testid="home-detail-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#151515' }}
    >
      {QMAppBar.getDefaultAppBar({ title: '详情' })}
      {moment !== null ? (
        <MomentBody logic={logic} moment={moment} />
      ) : activity !== null ? (
        <ActivityBody logic={logic} activity={activity} />
      ) : (
        <div data-testid="home-detail-empty" style={{ flex: 1 }} />
      )}
    </div>
  );
});
