/*
 * Shows one activity or one moment in full. The page component takes its logic object from the
 * registry and picks a body from that object's state; the two bodies translate their record into
 * the same five slots of a shared layout, so both kinds look alike. Taps go back to the logic
 * object, which sends the request, changes the record or closes the page. What is drawn comes from
 * the record itself, so a change becomes visible only when the page renders again after the logic
 * object's update().
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { w } from '../../../base/utils/screen';
import type { QMActivityListBean } from '../../../bean/brixel_activity_list_bean';
import type { ChatMomentBean } from '../../../bean/chat_moment_bean';
import { useLogic } from '../../../config/registry';
import { QMStyle } from '../../../utils/style';
import { QMAppBar } from '../../../widget/brixel_app_bar';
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
import {
  CoverImage,
  FeedPointer,
  HeaderView,
  LabelView2,
  MomentLikeButton,
} from '../home_page/home_item_view';
import { HomeDetailLogic } from './home_detail_logic';
import styles from './home_detail_page.module.css';
import '../../../styles/widgets.css';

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
  // Real pictures win over the avatar: no urls and the avatar "/h.jpg" give one tile, two urls
  // give two tiles without the avatar. With neither, the list is empty and no grid is drawn.
  const shown = urls.length > 0 ? urls : avatar !== '' ? [avatar] : [];
  if (shown.length === 0) return null;
  // The viewer gets the shown list, not urls, so that index i also fits the avatar fallback. The
  // index in the key keeps tiles apart when the same picture occurs twice.
  return (
    <div data-testid="home-detail-grid" className={styles.grid}>
      {shown.map((url, i) => (
        <div
          key={`${i}:${url}`}
          data-testid="home-detail-picture"
          onClick={() => logic.onClickShowBigImage(shown, i)}
          className={styles.tile}
        >
          <CoverImage src={url} className={styles.tilePicture} />
        </div>
      ))}
    </div>
  );
}

/**
 * The layout common to both bodies: the header stands above the bubble, everything else inside it.
 * A grid that renders nothing leaves the labels directly below the text.
 */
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
    <div className={styles.body}>
      {header}
      <FeedPointer />
      <div data-testid="home-detail-bubble" className={styles.bubble}>
        <div data-testid="home-detail-text" className={styles.text} style={QMStyle.text12White}>
          {text}
        </div>
        {grid}
        <div className={styles.labels}>{labels}</div>
        <div className={styles.bottom}>{bottom}</div>
      </div>
    </div>
  );
}

/**
 * The icon is drawn even for an empty text, as with a moment that has no city.
 */
function Place({ text }: { text: string }) {
  return (
    <div className={styles.place}>
      <HomeIcon asset="images/brixel_home_detail_location.webp" size={w(14)} />
      <span data-testid="home-detail-place" className={styles.ellipsis} style={QMStyle.text12White}>
        {text}
      </span>
    </div>
  );
}

/**
 * Reporting passes no record because the logic object takes it from its state, while blocking
 * hands over the activity shown here.
 */
function ActivityBody({ logic, activity }: { logic: HomeDetailLogic; activity: QMActivityListBean }) {
  const v = activity.filedValueMap;
  // The flag changes only the button's text and style. The button stays clickable after a sign-up,
  // and onClickJoin ignores the tap because joinStatus is then no longer 0.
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
            className={`qm-btn ${styles.apply}${joined ? ` ${styles.applied}` : ''}`}
            data-testid="home-detail-apply"
            onClick={() => void logic.onClickJoin()}
          >
            {joined ? '已报名' : '去报名'}
          </button>
        </>
      }
    />
  );
}

/**
 * A moment's text fields may be null, so each falls back to the empty text; without pictures and
 * avatar the grid disappears.
 */
function MomentBody({ logic, moment }: { logic: HomeDetailLogic; moment: ChatMomentBean }) {
  // Read from the record on each render: a successful first like turns flag 0 and count 5 into 1
  // and 6, and the following update() shows both. Later taps still reach doLike, which returns
  // early for a liked moment.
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
          <MomentLikeButton
            liked={liked}
            count={moment.likeNum}
            testId="home-detail-like"
            className={styles.like}
            onTap={() => void logic.doLike()}
          />
        </>
      }
    />
  );
}

/** "/homeDetail": one activity or one moment in full. */
export const HomeDetailPage = observer(function HomeDetailPage() {
  const logic = useLogic(HomeDetailLogic);
  // The value is not used; reading it inside the observer is what makes the page render again
  // after update(). Without it, a moment loaded by id would not replace the empty page.
  void logic.version;
  // The moment is tested first below. Both are null while a moment is being loaded by its id, and
  // stay null when that fails, which gives the empty block.
  const { moment, activity } = logic.state;
  return (
    <div data-testid="home-detail-page" className={styles.page}>
      {QMAppBar.getDefaultAppBar({ title: '详情' })}
      {moment !== null ? (
        <MomentBody logic={logic} moment={moment} />
      ) : activity !== null ? (
        <ActivityBody logic={logic} activity={activity} />
      ) : (
        <div data-testid="home-detail-empty" className={styles.empty} />
      )}
    </div>
  );
});
