import { useCallback, useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { w } from '../../../base/utils/screen';
import type { QMActivityListBean } from '../../../bean/brixel_activity_list_bean';
import type { ChatMomentBean } from '../../../bean/chat_moment_bean';
import { noteFirstRows } from '../../../config/app_ready';
import { REFRESH_MESSAGE } from '../../../utils/style';
import { QMClassicHeader } from '../../../widget/qm_classic_indicator';
import { RefreshList } from '../../../widget/refresh_list';
import { boxRows, useRowsInSteps } from '../../../widget/rows_in_steps';
import { HomeTab } from '../home_tab';
import {
  activityInfoLine,
  activityPicture,
  activityPublishTime,
  conditionsText,
  momentInfoLine,
  momentPicture,
  momentPublishTime,
  starSign,
} from './home_format';
import { HomeIcon } from './home_icons';
import { FeedItem } from './home_item_view';
import type { HomePageLogic } from './home_page_logic';
import styles from './home_page_page.module.css';
import '../../../styles/widgets.css';

const header = QMClassicHeader(REFRESH_MESSAGE);

function ActivityItem({
  logic,
  activity,
  first,
}: {
  logic: HomePageLogic;
  activity: QMActivityListBean;
  first: boolean;
}) {
  const v = activity.filedValueMap;
  return (
    <FeedItem
      testId="home-activity-item"
      dataId={activity.activityId}
      avatar={activity.userInfo.headImg}
      nickName={activity.userInfo.nickName}
      time={activityPublishTime(activity)}
      info={activityInfoLine(activity)}
      content={v.content}
      conditions={conditionsText(v.conditions)}
      detail={v.startTime}
      place={v.location}
      picture={activityPicture(activity)}
      blockCallback={() => void logic.block(activity)}
      onTap={() => void logic.onClickDetail(activity)}
      reportCallback={() => void logic.report(activity)}
      userCallback={() => logic.onClickUser2(activity)}
      apply={activity.joinStatus === 1}
      applyCallback={() => void logic.onClickJoin(activity)}
      first={first}
    />
  );
}

function MomentItem({
  logic,
  moment,
  first,
}: {
  logic: HomePageLogic;
  moment: ChatMomentBean;
  first: boolean;
}) {
  return (
    <FeedItem
      testId="home-moment-item"
      dataId={moment.momentId ?? undefined}
      avatar={moment.headImg ?? ''}
      nickName={moment.nickName ?? ''}
      time={momentPublishTime(moment)}
      info={momentInfoLine(moment)}
      content={moment.words ?? ''}
      conditions=""
      detail={starSign(moment.birthday)}
      place={moment.city ?? ''}
      picture={momentPicture(moment)}
      blockCallback={() => void logic.pullBlacklist(moment)}
      onTap={() => logic.onClickDetailMoment(moment)}
      reportCallback={() => void logic.reportMoment(moment)}
      userCallback={() => logic.onClickUser(moment)}
      liked={moment.myLikeFlag === 1}
      likeNum={moment.likeNum}
      likeCallback={() => void logic.doLike(moment)}
      first={first}
    />
  );
}

/** One page of the feed: a refreshable list of activities or (shelf mode, or the second page) moments. */
const FeedList = observer(function FeedList({ logic, index }: { logic: HomePageLogic; index: number }) {
  void logic.version;
  const { state } = logic;
  const moment = state.shelf || index === 1;
  // The feed's first picture is on the screen from the start (the page's largest paint): not lazy.
  const firstPicture = moment
    ? state.momentList.findIndex((m) => momentPicture(m) !== '')
    : state.activityList.findIndex((a) => activityPicture(a) !== '');
  const rows = moment ? state.momentList.length : state.activityList.length;
  // A page of rows is drawn a screenful first and the rest in the next frames. The screenful is what
  // the list's own box holds (the feed's tabs and the main page's tab bar take the rest of the screen),
  // measured when the first step runs: the page around it has been laid out by then.
  const box = useRef<HTMLDivElement | null>(null);
  const first = useCallback(() => boxRows(box.current), []);
  const drawn = useRowsInSteps(rows, { first });
  useEffect(() => {
    if (drawn > 0) noteFirstRows();
  }, [drawn]);
  return (
    <RefreshList
      header={header}
      controller={logic.refreshController}
      onRefresh={() => logic.onRefresh(moment)}
      onLoad={() => (logic.hasMore(index) ? logic.onLoadMore(moment) : 'noMore')}
      scrollBoxRef={(el) => (box.current = el)}
      style={{ minHeight: 0 }}
    >
      <div data-testid={moment ? 'home-moment-list' : 'home-activity-list'} className={styles.list}>
        {moment
          ? state.momentList.slice(0, drawn).map((m, i) => (
              <MomentItem key={m.momentId ?? `m${i}`} logic={logic} moment={m} first={i === firstPicture} />
            ))
          : state.activityList.slice(0, drawn).map((a, i) => (
              <ActivityItem
                key={a.activityId !== '' ? a.activityId : `a${i}`}
                logic={logic}
                activity={a}
                first={i === firstPicture}
              />
            ))}
        {/* Holds the rows' place, so the list does not look ended (and load more) meanwhile. */}
        {drawn < rows && <div data-testid="home-rows-pending" className={styles.pending} />}
      </div>
    </RefreshList>
  );
});

/** The circle feed page: the tab bar with the publish button over the feed. */
export const HomePagePage = observer(function HomePagePage({ logic }: { logic: HomePageLogic }) {
  void logic.version;
  const { state } = logic;
  return (
    <div data-testid="home-page-page" data-shelf={String(state.shelf)} className={styles.page}>
      <div className={styles.head}>
        <HomeTab
          controller={logic.controller}
          tabs={state.tabs}
          onTap={(i) => logic.selectTab(i)}
          testIdPrefix="home-feed-tab"
        />
        <button
          type="button"
          className={`qm-btn ${styles.publish}`}
          data-testid="home-publish"
          onClick={() => logic.onClickPublish()}
        >
          <HomeIcon asset="images/brixel_home_publish2.webp" size={w(12)} />
          发布
        </button>
      </div>
      <div className={styles.pages}>
        {state.tabs.map((t, i) => (
          <div key={t} hidden={i !== state.currentIndex} className={styles.pageSlot}>
            <FeedList logic={logic} index={i} />
          </div>
        ))}
      </div>
    </div>
  );
});
