import { createElement, useRef, type MouseEvent, type ReactNode } from 'react';
import { w } from '../../../base/utils/screen';
import { CustomPaint } from '../../../base/widget/custom_paint';
import { PopupWindow } from '../../../base/widget/popupwindow/popup_window';
import type { QMActivityListBean } from '../../../bean/brixel_activity_list_bean';
import { HOME_CARD, QMStyle } from '../../../utils/style';
import { QMTrianglePainter } from '../../../widget/brixel_triangle_painter';
import { conditionsText } from './home_format';
import { HomeIcon } from './home_icons';
import styles from './home_item_view.module.css';
import '../../../styles/widgets.css';

type Callback = () => void;

/** Runs a control's own callback without letting the tap reach the item below it. */
function own(cb: Callback | null | undefined): (e: MouseEvent) => void {
  return (e) => {
    e.stopPropagation();
    cb?.();
  };
}

/** The first picture's attributes: fetched at once and ahead of others (it is the page's largest paint). */
const FIRST_PICTURE = { loading: 'eager', fetchpriority: 'high' } as const;
const LATER_PICTURE = { loading: 'lazy' } as const;

/**
 * A network picture that covers its box; a picture that cannot load leaves the box empty. Lazy unless
 * `first` (the picture at the top of a list, on the screen from the start).
 */
export function CoverImage({
  src,
  className,
  testId,
  first = false,
}: {
  src: string;
  /** The box's size and corners. */
  className: string;
  testId?: string;
  first?: boolean;
}) {
  return (
    <div data-testid={testId} className={`${styles.cover} ${className}`}>
      {src !== '' && (
        <img
          src={src}
          alt=""
          {...(first ? FIRST_PICTURE : LATER_PICTURE)}
          decoding="async"
          draggable={false}
          onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
          className={styles.coverImg}
        />
      )}
    </div>
  );
}

/** An icon followed by the text in yellow, as wide as its content. */
export function LabelView2({ asset, text }: { asset: string; text: string }) {
  return (
    <div className={styles.label2}>
      <HomeIcon asset={asset} size={w(12)} />
      <span className={styles.ellipsis} style={QMStyle.text12Yellow}>
        {text}
      </span>
    </div>
  );
}

/** An icon followed by the text in white, a full-width row. */
function LabelView({ asset, text }: { asset: string; text: string }) {
  return (
    <div className={styles.label}>
      <HomeIcon asset={asset} size={w(12)} />
      <span className={styles.ellipsis} style={QMStyle.text12White}>
        {text}
      </span>
    </div>
  );
}

/** The more-menu: "举报" and "拉黑", each closing the menu before its callback runs. */
function moreWindow(anchor: Element, report: Callback | null | undefined, block: Callback): void {
  const entry = (label: string, testId: string, then: Callback | null | undefined, close: () => void) => (
    <button
      type="button"
      className={`qm-btn ${styles.menuEntry}`}
      data-testid={testId}
      style={QMStyle.text14White}
      onClick={(e) => {
        e.stopPropagation();
        close();
        then?.();
      }}
    >
      {label}
    </button>
  );
  PopupWindow.showPopWindow(
    (close) => (
      <div data-testid="home-more-menu" className={styles.menu}>
        {entry('举报', 'home-more-report', report, close)}
        {entry('拉黑', 'home-more-block', block, close)}
      </div>
    ),
    -w(20),
    0,
    anchor,
  );
}

export interface HeaderViewProps {
  avatar: string;
  nickName: string;
  time: string;
  info: string;
  blockCallback: Callback;
  reportCallback?: Callback | null;
  userCallback?: Callback | null;
}

/** The publisher row: avatar, nickname over the info line, the time, and the more icon. */
export function HeaderView({
  avatar,
  nickName,
  time,
  info,
  blockCallback,
  reportCallback,
  userCallback,
}: HeaderViewProps) {
  const moreRef = useRef<HTMLButtonElement>(null);
  return (
    <div className={styles.header}>
      {userCallback ? (
        <button
          type="button"
          data-testid="home-item-avatar"
          aria-label={nickName}
          onClick={own(userCallback)}
          className={`qm-btn ${styles.tappable}`}
        >
          <CoverImage src={avatar} className={styles.avatar} />
        </button>
      ) : (
        <div data-testid="home-item-avatar">
          <CoverImage src={avatar} className={styles.avatar} />
        </div>
      )}
      <div className={styles.names}>
        <span data-testid="home-item-nickname" className={styles.ellipsis} style={QMStyle.text15Yellow}>
          {nickName}
        </span>
        <span data-testid="home-item-info" className={styles.info}>
          {info}
        </span>
      </div>
      <span data-testid="home-item-time" className={styles.time}>
        {time}
      </span>
      <button
        ref={moreRef}
        type="button"
        className={`qm-btn ${styles.more}`}
        aria-label="更多"
        data-testid="home-item-more"
        onClick={(e) => {
          e.stopPropagation();
          if (moreRef.current) moreWindow(moreRef.current, reportCallback, blockCallback);
        }}
      >
        <HomeIcon asset="images/brixel_home_more.webp" size={w(20)} />
      </button>
    </div>
  );
}

/** A moment's like button: the heart and the count, named "喜欢" with the count, pressed once liked. */
export function MomentLikeButton({
  liked,
  count,
  testId,
  className,
  onTap,
}: {
  liked: boolean;
  count: number;
  testId: string;
  className: string;
  onTap: (e: MouseEvent) => void;
}) {
  return (
    <button
      type="button"
      className={`qm-btn ${className}`}
      data-testid={testId}
      aria-label={`喜欢，${count}`}
      aria-pressed={liked}
      onClick={onTap}
    >
      <HomeIcon
        asset={liked ? 'images/brixel_home_detail_liked.webp' : 'images/brixel_home_detail_like.webp'}
        size={w(16)}
      />
      <span data-testid={`${testId}-num`} style={QMStyle.text12White}>
        {count}
      </span>
    </button>
  );
}

/** The sign-up pill: "已报名" (grey) once signed up, else "去报名" on a golden gradient. */
function ApplyButton({
  applied,
  onTap,
  small,
}: {
  applied: boolean;
  onTap?: Callback | null;
  small?: boolean;
}) {
  return (
    <button
      type="button"
      className={`qm-btn ${styles.apply}${small === true ? ` ${styles.small}` : ''}${applied ? ` ${styles.applied}` : ''}`}
      data-testid="home-item-apply"
      onClick={own(onTap)}
    >
      {applied ? '已报名' : '去报名'}
    </button>
  );
}

export interface ContentViewProps {
  content: string;
  conditions: string;
  detail: string;
  place: string;
  picture: string;
  apply?: boolean | null;
  applyCallback?: Callback | null;
  likeCallback?: Callback | null;
  likeNum?: number;
  liked?: boolean | null;
  /** The feed's first item: its picture is not lazy. */
  first?: boolean;
}

function ContentView({
  content,
  conditions,
  detail,
  place,
  picture,
  apply = null,
  applyCallback,
  likeCallback,
  likeNum = 0,
  liked = null,
  first = false,
}: ContentViewProps) {
  return (
    <div data-testid="home-item-content" className={styles.content}>
      <div className={styles.contentText}>
        <div data-testid="home-item-text" className={styles.ellipsis} style={QMStyle.text14White}>
          {content}
        </div>
        <div className={styles.labels}>
          {conditions !== '' && <LabelView2 asset="images/brixel_home_label2.webp" text={conditions} />}
          <LabelView2
            asset={apply !== null ? 'images/brixel_home_time2.webp' : 'images/brixel_home_constellation.webp'}
            text={detail}
          />
          <LabelView2 asset="images/brixel_home_location2.webp" text={place} />
        </div>
        {(apply !== null || liked !== null) && (
          <div className={styles.actions}>
            {apply !== null && <ApplyButton applied={apply} onTap={applyCallback} small />}
            {liked !== null && (
              <MomentLikeButton
                liked={liked}
                count={likeNum}
                testId="home-item-like"
                className={styles.like}
                onTap={own(likeCallback)}
              />
            )}
          </div>
        )}
      </div>
      {picture !== '' && (
        <CoverImage testId="home-item-picture" src={picture} first={first} className={styles.picture} />
      )}
    </div>
  );
}

export interface FeedItemProps extends HeaderViewProps, ContentViewProps {
  /** A tap on the item outside its other controls. */
  onTap: Callback;
  testId?: string;
  /** The record's id, kept on the element. */
  dataId?: string;
}

/** One item of the circle feed (an activity or a moment): header, pointer and content card. */
export function FeedItem(props: FeedItemProps) {
  const { onTap, testId = 'home-feed-item', dataId } = props;
  return (
    <div data-testid={testId} data-id={dataId} onClick={onTap} className={styles.item}>
      <HeaderView {...props} />
      <FeedPointer />
      <ContentView {...props} />
    </div>
  );
}

const triangle = new QMTrianglePainter({ color: HOME_CARD });

/** The pointer from the publisher row to the content card. */
export function FeedPointer() {
  return <CustomPaint painter={triangle} width={w(16)} height={w(8)} className={styles.pointer} />;
}

/** The compact activity card (also the joined-activities list's row). */
export function ActivityCard({
  activity,
  onTap,
  onButtonTap,
}: {
  activity: QMActivityListBean;
  onTap: Callback;
  onButtonTap: Callback;
}) {
  const u = activity.userInfo;
  const v = activity.filedValueMap;
  return (
    <div data-testid="home-activity-card" onClick={onTap} className={styles.card}>
      <CoverImage src={u.headImg} className={styles.cardAvatar} />
      <div className={styles.cardText}>
        <div className={styles.cardNameRow}>
          <span className={styles.ellipsis} style={QMStyle.text14Yellow}>
            {u.nickName}
          </span>
          <span className={styles.age} style={QMStyle.text10White}>
            <HomeIcon
              asset={u.sex !== 0 ? 'images/brixel_home_male.webp' : 'images/brixel_home_female.webp'}
              size={w(10)}
            />
            {`${u.age}岁`}
          </span>
        </div>
        <div className={styles.quote}>{`“${v.content}”`}</div>
        <LabelView asset="images/brixel_home_location.webp" text={v.location} />
        <LabelView asset="images/brixel_home_time.webp" text={v.startTime} />
        <LabelView asset="images/brixel_home_label.webp" text={conditionsText(v.conditions)} />
      </div>
      <button
        type="button"
        className={`qm-btn ${styles.cardApply}${activity.joinStatus === 0 ? '' : ` ${styles.applied}`}`}
        data-testid="home-activity-card-apply"
        onClick={own(onButtonTap)}
      >
        {activity.joinStatus === 0 ? '去报名' : '已报名'}
      </button>
    </div>
  );
}

/**
 * The activity and moment item builders of the circle feed, the detail page and the joined-activities
 * list. Every callback the item shows a control for may run at any time and repeatedly: callers keep
 * their own state checks.
 */
export const HomeItemView = {
  /** The compact activity card: a tap on the button runs `onButtonTap`, a tap elsewhere `onTap`. */
  itemView(activity: QMActivityListBean, onTap: Callback, onButtonTap: Callback): ReactNode {
    return createElement(ActivityCard, { activity, onTap, onButtonTap });
  },
  /** The feed item. */
  itemView2(props: FeedItemProps): ReactNode {
    return createElement(FeedItem, props);
  },
  /** The publisher row. */
  headerView(props: HeaderViewProps): ReactNode {
    return createElement(HeaderView, props);
  },
  /** The icon and yellow text row. */
  labelView2(asset: string, text: string): ReactNode {
    return createElement(LabelView2, { asset, text });
  },
};
